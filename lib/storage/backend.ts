import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import { logger } from '@/lib/log';

import { openEncryptedStore, type KeyVault, type MmkvInstance } from './encryption-key';
import type { KeyValueStore, StoredValue } from './types';

// Readable after the first unlock, so that the save on leaving the foreground still works.
const KEYSTORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

const keystore: KeyVault = {
  getItem: (name) => SecureStore.getItem(name, KEYSTORE_OPTIONS),
  setItem: (name, value) => SecureStore.setItem(name, value, KEYSTORE_OPTIONS),
};

function memoryVault(): KeyVault {
  const entries = new Map<string, string>();
  return {
    getItem: (name) => entries.get(name),
    setItem: (name, value) => entries.set(name, value),
  };
}

// Under jest MMKV switches itself to an in-memory double (same check); the keystore has none.
const underJest = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID != null;

/** The app's one MMKV instance, encrypted: it holds the sign-in token. */
const mmkv: MmkvInstance = openEncryptedStore({
  vault: underJest ? memoryVault() : keystore,
  randomBytes: (count) => Crypto.getRandomBytes(count),
  createMMKV: (config) => createMMKV(config) as unknown as MmkvInstance,
  existsMMKV,
  deleteMMKV,
  logger,
});

export const kvStore: KeyValueStore = mmkv;

/** MMKV reads are synchronous; the form matches the browser's, which may have to fetch. */
export function readEntry(key: string): Promise<string | undefined> {
  return Promise.resolve(mmkv.getString(key));
}

export function readEntriesWithPrefix(prefix: string): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  for (const key of mmkv.getAllKeys()) {
    if (!key.startsWith(prefix)) continue;
    const value = mmkv.getString(key);
    if (value !== undefined) entries.set(key, value);
  }
  return Promise.resolve(entries);
}

export function readKeysWithPrefix(prefix: string): Promise<Set<string>> {
  return Promise.resolve(new Set(mmkv.getAllKeys().filter((key) => key.startsWith(prefix))));
}

/** One process on the phone: nothing else writes the store. */
export function onStorageChangedElsewhere(
  _listener: (changes: ReadonlyMap<string, StoredValue | undefined>) => void,
): () => void {
  return () => undefined;
}

/** MMKV is readable as soon as it is opened. */
export const storageReady: Promise<void> = Promise.resolve();

export function flushStorage(): Promise<void> {
  return Promise.resolve();
}
