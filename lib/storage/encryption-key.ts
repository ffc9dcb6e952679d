import type { KeyValueStore } from './types';

/** Name of the store's key in the platform keystore. */
export const STORAGE_KEY_NAME = 'brisqa.storage.key';
/** The encrypted MMKV instance that holds every entry of the app. */
export const ENCRYPTED_STORE_ID = 'brisqa.secure';
/** The plain instance that earlier builds wrote to; its entries move over once. */
export const LEGACY_STORE_ID = 'mmkv.default';
/** Entries that hold booleans rather than texts; MMKV cannot tell the two apart by itself. */
export const BOOLEAN_ENTRY_KEYS: readonly string[] = ['privacy_agreed'];

const KEY_BYTES = 16;
// 16 random bytes as 32 hexadecimal characters: exactly the 32-byte key AES-256 wants.
const KEY_PATTERN = /^[0-9a-f]{32}$/;

export interface KeyVault {
  getItem(name: string): string | null | undefined;
  setItem(name: string, value: string): void;
}

export interface MmkvInstance extends KeyValueStore {
  getAllKeys(): string[];
  contains(key: string): boolean;
  clearAll(): void;
}

export interface MmkvConfig {
  id: string;
  encryptionKey?: string;
  encryptionType?: 'AES-128' | 'AES-256';
}

export interface EncryptedStoreDeps {
  vault: KeyVault;
  randomBytes: (count: number) => Uint8Array;
  createMMKV: (config?: MmkvConfig) => MmkvInstance;
  existsMMKV: (id: string) => boolean;
  deleteMMKV: (id: string) => boolean;
  logger: { warn(message: string, ...details: unknown[]): void };
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stored key, or a new one written to the keystore; `created` when it is new. */
export function readOrCreateStorageKey(
  vault: KeyVault,
  randomBytes: (count: number) => Uint8Array,
): { key: string; created: boolean } {
  const stored = vault.getItem(STORAGE_KEY_NAME);
  if (typeof stored === 'string' && KEY_PATTERN.test(stored))
    return { key: stored, created: false };
  const key = toHex(randomBytes(KEY_BYTES));
  if (!KEY_PATTERN.test(key)) throw new Error('random source gave too few bytes');
  vault.setItem(STORAGE_KEY_NAME, key);
  // Read back, so that a keystore that silently keeps nothing is found now and not after a restart.
  if (vault.getItem(STORAGE_KEY_NAME) !== key) throw new Error('keystore did not keep the key');
  return { key, created: true };
}

function moveLegacyEntries(from: MmkvInstance, to: MmkvInstance): void {
  for (const key of from.getAllKeys()) {
    if (to.contains(key)) continue;
    const value = BOOLEAN_ENTRY_KEYS.includes(key) ? from.getBoolean(key) : from.getString(key);
    if (value !== undefined) to.set(key, value);
  }
  from.clearAll();
}

/**
 * Opens the app's store encrypted with a random key kept in the platform keystore. Where the
 * keystore cannot be used, the store stays readable in the clear rather than losing the user's
 * data, and the log says so.
 */
export function openEncryptedStore(deps: EncryptedStoreDeps): MmkvInstance {
  let key: string;
  let created: boolean;
  try {
    ({ key, created } = readOrCreateStorageKey(deps.vault, deps.randomBytes));
  } catch (error) {
    deps.logger.warn('[storage] keystore unavailable; the store is not encrypted', error);
    return deps.createMMKV({ id: LEGACY_STORE_ID });
  }
  // A file left from a key that is gone (a restored backup without the keystore) cannot be read.
  if (created && deps.existsMMKV(ENCRYPTED_STORE_ID)) deps.deleteMMKV(ENCRYPTED_STORE_ID);

  const store = deps.createMMKV({
    id: ENCRYPTED_STORE_ID,
    encryptionKey: key,
    encryptionType: 'AES-256',
  });
  if (deps.existsMMKV(LEGACY_STORE_ID)) {
    try {
      moveLegacyEntries(deps.createMMKV({ id: LEGACY_STORE_ID }), store);
    } catch (error) {
      deps.logger.warn('[storage] could not move the entries of the plain store', error);
    }
  }
  return store;
}
