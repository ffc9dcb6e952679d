/*
 * Checks how account data and the app version become the texts shown in the settings, blanks and
 * odd types included.
 */
import { normalizeMineInfo } from '@/api/mine';
import { buildEnv } from '@/lib/env';

import { getAppVersionLabel, nicknameForEditing, toSettingsProfile } from './settings-profile';

describe('settings profile', () => {
  it('fills blanks with the defaults and reads only 1 as verified', () => {
    // The text '1' must not pass as verified, while the number 1 in the second case does. The
    // one-space fields are trimmed to nothing first, so the defaults replace them.
    expect(
      toSettingsProfile(normalizeMineInfo({ nickName: '  ', headImg: ' ', realAuth: '1' })),
    ).toEqual({
      displayName: '用户',
      avatarUrl: undefined,
      realAuthDesc: '未认证',
      isAuthed: false,
    });
    expect(
      toSettingsProfile(
        normalizeMineInfo({ nickName: ' 小明 ', headImg: 'https://a/b.jpg', realAuth: 1 }),
      ),
    ).toEqual({
      displayName: '小明',
      avatarUrl: 'https://a/b.jpg',
      realAuthDesc: '已认证',
      isAuthed: true,
    });
  });

  it('the placeholder name opens the nickname field empty', () => {
    expect(nicknameForEditing('用户')).toBe('');
    expect(nicknameForEditing('小明')).toBe('小明');
  });

  it.each([
    [{ VERSION: '1.2.3' }, '1.2.3'],
    [{ VERSION: '  ' }, '0.0.1'],
    [{ VERSION: 3 }, '0.0.1'],
    [{}, '0.0.1'],
  ])('version label of %p is %p', (extra, label) => {
    // Blank, non-text and absent versions all end at the same fallback label.
    expect(getAppVersionLabel(buildEnv(extra))).toBe(label);
  });
});
