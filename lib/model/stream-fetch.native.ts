import { fetch as expoFetch } from 'expo/fetch';

/** React Native's own fetch buffers the whole body; Expo's streams it as it arrives. */
export function streamFetch(input: string, init: RequestInit): Promise<Response> {
  return expoFetch(input, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
}
