import { logger } from '@/lib/log';

import {
  flushStorage,
  kvStore,
  onStorageChangedElsewhere,
  readEntriesWithPrefix,
  readEntry,
  readKeysWithPrefix,
  storageReady as backendReady,
} from './backend';

export { LAZY_ENTRY_PREFIX, type KeyValueStore, type StoredValue } from './types';
export {
  flushStorage,
  onStorageChangedElsewhere,
  readEntriesWithPrefix,
  readEntry,
  readKeysWithPrefix,
};

const readySteps: (() => Promise<void> | void)[] = [];
let stepsRan = false;

/**
 * Work that must be done before the first screen reads the store (loading the conversation on
 * screen). Steps are registered while the modules load, long before the store has been read.
 */
export function beforeStorageReady(step: () => Promise<void> | void): void {
  // A module loaded after the start (a screen fetched on demand) still gets its step run.
  if (stepsRan) void Promise.resolve().then(step).catch(logStepFailure);
  else readySteps.push(step);
}

function logStepFailure(error: unknown): void {
  logger.error('[storage] a start step failed', error);
}

/** Settles once the store is readable and the steps before the first screen are done. */
export const storageReady: Promise<void> = backendReady.then(async () => {
  for (const step of readySteps) {
    try {
      await step();
    } catch (error) {
      logStepFailure(error);
    }
  }
  stepsRan = true;
});

/** The app's one persistent store: get text, get boolean, set, delete, all synchronous. */
export const storage = kvStore;

/**
 * Reads a JSON entry. Absent, empty and false-like values (false, 0, "", null) give null;
 * a text that is not JSON throws the parser's error to the caller.
 */
export function getItem<T = unknown>(key: string): T | null {
  const text = storage.getString(key);
  if (text === undefined || text === '') return null;
  const value: unknown = JSON.parse(text);
  return value ? (value as T) : null;
}

/** Writes the JSON text of the value; done before it returns, asynchronous only in form. */
export async function setItem(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  // JSON has no text for undefined: the entry is gone, which reads back as null like before.
  if (text === undefined) storage.remove(key);
  else storage.set(key, text);
}

export async function removeItem(key: string): Promise<void> {
  storage.remove(key);
}
