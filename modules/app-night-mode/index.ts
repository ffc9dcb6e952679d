import { requireOptionalNativeModule } from 'expo';

export type AppNightMode = 'light' | 'dark' | 'system';

type NativeAppNightMode = {
  setApplicationNightMode(mode: AppNightMode): Promise<void>;
};

let native: NativeAppNightMode | null | undefined;

/**
 * Asks Android to start the app in this mode from now on, splash included. Only the Android build
 * has the native side: iOS draws its launch screen from the phone's appearance before any of the
 * app's code runs, so there (and on the web, in Expo Go, under tests) this does nothing.
 */
export function setApplicationNightMode(mode: AppNightMode): void {
  native ??= requireOptionalNativeModule<NativeAppNightMode>('AppNightMode');
  if (!native) return;
  try {
    // The app itself has already switched; at worst the next splash keeps the phone's look.
    void native.setApplicationNightMode(mode).catch(() => undefined);
  } catch {
    // As above.
  }
}
