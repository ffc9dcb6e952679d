/*
 * Checks the JSON helpers on the real shared store: what reads back as null, what throws, and that
 * writes take effect at once.
 */
import { getItem, removeItem, setItem, storage } from './index';

describe('JSON helpers over the store', () => {
  // The cases share one store and one key, so without this the 'never written' row could see an
  // earlier value.
  afterEach(() => {
    storage.remove('k');
  });

  it.each([
    ['never written', undefined],
    ['an empty entry', ''],
    ['JSON false', 'false'],
    ['JSON 0', '0'],
    ['an empty JSON string', '""'],
    ['JSON null', 'null'],
  ])('gives null for %s', (_case, raw) => {
    if (raw !== undefined) storage.set('k', raw);
    expect(getItem('k')).toBeNull();
  });

  it('passes the parser error of a text that is not JSON to the caller', () => {
    storage.set('k', '{"access":');
    expect(() => getItem('k')).toThrow(SyntaxError);
  });

  it('reads back a value written without waiting for the write', () => {
    const token = { access: 'a1', refresh: 'r1' };
    // The body of setItem has no await, so the entry is written before the promise is returned.
    void setItem('k', token);
    expect(getItem('k')).toEqual(token);
    expect(storage.getString('k')).toBe('{"access":"a1","refresh":"r1"}');
  });

  it('keeps true-like scalars and removes entries', async () => {
    await setItem('k', 'hello');
    expect(getItem('k')).toBe('hello');
    // Stored as the text '0', yet read back as null like other false-like values.
    await setItem('k', 0);
    expect(getItem('k')).toBeNull();
    await setItem('k', [1]);
    void removeItem('k');
    expect(storage.getString('k')).toBeUndefined();
  });

  it('drops the entry for undefined instead of writing a text that cannot be read back', async () => {
    await setItem('k', { a: 1 });
    await setItem('k', undefined);
    expect(storage.getString('k')).toBeUndefined();
    expect(getItem('k')).toBeNull();
  });

  it('keeps booleans apart from texts', () => {
    storage.set('privacy_agreed', true);
    expect(storage.getBoolean('privacy_agreed')).toBe(true);
    // Removed here because afterEach clears only 'k'.
    storage.remove('privacy_agreed');
    expect(storage.getBoolean('privacy_agreed')).toBeUndefined();
  });
});
