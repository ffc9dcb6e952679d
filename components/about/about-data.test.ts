/*
 * Checks the cleaning of the about payload as a table of raw inputs and expected data, then the
 * emptiness test on its results.
 */
import { hasAnyAboutField, normalizeAboutPayload } from './about-data';

describe('normalizeAboutPayload', () => {
  it.each([
    [
      { logo: ' https://a/l.png ', introduction: ' 简介 ', company: '公司', copyright: '©' },
      {
        logo: 'https://a/l.png',
        introduction: '简介',
        company: '公司',
        copyright: '©',
      },
    ],
    [{ logo: 5, introduction: '  ', company: '公司' }, { company: '公司' }],
    [{ logo: ' ', introduction: '', company: '\n', copyright: ' ' }, {}],
    [null, {}],
    ['text', {}],
  ])('%p → %p', (payload, data) => {
    expect(normalizeAboutPayload(payload)).toEqual(data);
  });

  it('counts as empty only when all four are missing', () => {
    // The normaliser drops a lone blank introduction, so the check sees {}; a single real text is
    // enough to pass.
    expect(hasAnyAboutField(normalizeAboutPayload({ introduction: ' ' }))).toBe(false);
    expect(hasAnyAboutField(normalizeAboutPayload({ copyright: 'x' }))).toBe(true);
    expect(hasAnyAboutField(null)).toBe(false);
  });
});
