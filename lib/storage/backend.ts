import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './types';

/** The one default MMKV instance: synchronous and durable on the phone. */
export const kvStore: KeyValueStore = createMMKV();

/** MMKV is readable as soon as it is opened. */
export const storageReady: Promise<void> = Promise.resolve();

export function flushStorage(): Promise<void> {
  return Promise.resolve();
}
