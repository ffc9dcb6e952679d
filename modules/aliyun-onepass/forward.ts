/*
 * Adapts a native module that may be absent or incomplete to the typed interface, with one helper
 * making each call.
 */
import { type AliyunOnePassModule, ONEPASS_NOT_REGISTERED, type OnePassLoginResult } from './types';

type Native = Partial<
  Record<Exclude<keyof AliyunOnePassModule, 'available'>, (...args: unknown[]) => Promise<unknown>>
>;

/** Forwards each operation unchanged; without the native module every one fails the same way. */
export function createAliyunOnePass(native: Native | null | undefined): AliyunOnePassModule {
  const call = async (name: keyof Native, ...args: unknown[]): Promise<unknown> => {
    // Looked up per call inside an async function, so a missing operation rejects and does not
    // throw synchronously.
    const operation = native?.[name];
    if (typeof operation !== 'function') throw new Error(ONEPASS_NOT_REGISTERED);
    // Keeps the native module as the receiver.
    return operation.apply(native, args);
  };
  // Availability is decided once, from init alone.
  return {
    available: !!native && typeof native.init === 'function',
    init: (key) => call('init', key),
    checkEnvAvailable: (type) => call('checkEnvAvailable', type),
    prefetch: () => call('prefetch'),
    loginAuth: (config) => call('loginAuth', config) as Promise<OnePassLoginResult>,
    hideLoginLoading: () => call('hideLoginLoading'),
    quitLoginPage: () => call('quitLoginPage'),
  };
}
