/*
 * Exercises the opening of the encrypted store against a fake MMKV and fake keystores. The fake
 * keeps its files between calls, so calling openEncryptedStore twice on it plays two starts of the
 * app, and passing a different vault plays a lost key. The cases cover the first start with plain
 * entries, a normal restart, a missing key and an unusable keystore.
 */
import {
  ENCRYPTED_STORE_ID,
  LEGACY_STORE_ID,
  openEncryptedStore,
  STORAGE_KEY_NAME,
  type EncryptedStoreDeps,
  type KeyVault,
  type MmkvConfig,
  type MmkvInstance,
} from './encryption-key';

/** MMKV files by id, each remembering the key it was written with. */
function fakeMmkv() {
  const files = new Map<string, { key?: string; entries: Map<string, string | boolean> }>();
  const opened: MmkvConfig[] = [];
  // Without a config this opens the plain store, which is how the tests seed entries from before
  // encryption.
  function createMMKV(config: MmkvConfig = { id: LEGACY_STORE_ID }): MmkvInstance {
    opened.push(config);
    let file = files.get(config.id);
    if (!file) {
      file = { key: config.encryptionKey, entries: new Map() };
      files.set(config.id, file);
    }
    // Makes a wrong key fail loudly, so a test cannot pass by reading a file under another key.
    if (file.key !== config.encryptionKey) throw new Error('wrong key');
    const entries = file.entries;
    return {
      // A boolean read as text gives undefined here, so moving 'privacy_agreed' with the wrong
      // getter would lose it and fail the first test.
      getString: (k) =>
        typeof entries.get(k) === 'string' ? (entries.get(k) as string) : undefined,
      getBoolean: (k) =>
        typeof entries.get(k) === 'boolean' ? (entries.get(k) as boolean) : undefined,
      set: (k, v) => void entries.set(k, v),
      remove: (k) => void entries.delete(k),
      getAllKeys: () => [...entries.keys()],
      contains: (k) => entries.has(k),
      clearAll: () => entries.clear(),
    };
  }
  return {
    files,
    opened,
    createMMKV,
    existsMMKV: (id: string) => files.has(id),
    deleteMMKV: (id: string) => files.delete(id),
  };
}

function memoryVault(): KeyVault & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (n) => entries.get(n) ?? null,
    setItem: (n, v) => void entries.set(n, v),
  };
}

let counter = 0;
function deps(mmkv: ReturnType<typeof fakeMmkv>, vault: KeyVault): EncryptedStoreDeps {
  return {
    vault,
    // The counter runs on across calls, so each key differs: the first starts with bytes 00, 12,
    // 24 in hexadecimal, the next with 10, 22, 34.
    randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => (i * 17 + counter++) % 256),
    ...mmkv,
    logger: { warn: jest.fn() },
  };
}

describe('encrypted store', () => {
  it('creates a key, encrypts with AES-256 and moves the plain entries over once', () => {
    const mmkv = fakeMmkv();
    const legacy = mmkv.createMMKV();
    legacy.set('token', '{"access":"a1","refresh":""}');
    legacy.set('privacy_agreed', true);
    const vault = memoryVault();

    const store = openEncryptedStore(deps(mmkv, vault));

    const key = vault.entries.get(STORAGE_KEY_NAME)!;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(mmkv.opened).toContainEqual({
      id: ENCRYPTED_STORE_ID,
      encryptionKey: key,
      encryptionType: 'AES-256',
    });
    expect(store.getString('token')).toBe('{"access":"a1","refresh":""}');
    expect(store.getBoolean('privacy_agreed')).toBe(true);
    // The plain file is emptied, not deleted, so a later start finds it again but has nothing left
    // to move.
    expect(mmkv.files.get(LEGACY_STORE_ID)!.entries.size).toBe(0);
    expect(mmkv.files.get(ENCRYPTED_STORE_ID)!.key).toBe(key);
  });

  it('opens the same data with the same key on the next start', () => {
    const mmkv = fakeMmkv();
    const vault = memoryVault();
    openEncryptedStore(deps(mmkv, vault)).set('token', '{"access":"b","refresh":""}');
    // The vault still holds the key, so it is not reported as created and the existing file is
    // kept.
    const again = openEncryptedStore(deps(mmkv, vault));
    expect(again.getString('token')).toBe('{"access":"b","refresh":""}');
  });

  it('starts afresh when the key is gone but its file is left', () => {
    const mmkv = fakeMmkv();
    openEncryptedStore(deps(mmkv, memoryVault())).set('token', 'x');
    // The fresh vault forces a new key. Unless the old file is deleted first, the fake throws
    // 'wrong key' on opening it.
    const store = openEncryptedStore(deps(mmkv, memoryVault()));
    expect(store.getString('token')).toBeUndefined();
  });

  // Two ways to fail: an error on reading, and a write that is silently dropped, which only the
  // read-back after setItem reveals.
  it.each<[string, KeyVault]>([
    [
      'throws',
      {
        getItem: () => {
          throw new Error('keystore locked');
        },
        setItem: () => undefined,
      },
    ],
    ['keeps nothing', { getItem: () => null, setItem: () => undefined }],
  ])('stays plain and readable when the keystore %s', (_case, vault) => {
    const mmkv = fakeMmkv();
    mmkv.createMMKV().set('token', 't');
    const d = deps(mmkv, vault);
    const store = openEncryptedStore(d);
    expect(store.getString('token')).toBe('t');
    // No encrypted file may appear here, and the token stays in the plain store, from where a
    // later start with a working keystore can still move it.
    expect(mmkv.files.has(ENCRYPTED_STORE_ID)).toBe(false);
    expect(d.logger.warn).toHaveBeenCalledWith(
      '[storage] keystore unavailable; the store is not encrypted',
      expect.any(Error),
    );
  });
});
