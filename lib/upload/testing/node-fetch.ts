import vm from 'node:vm';

/**
 * jest-expo installs Expo's fetch, which needs the native module; tests that speak real HTTP
 * put Node's own fetch back. It reads the sandbox's FormData and Blob, which are Node's too.
 */
export function installNodeFetch(): void {
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
}
