import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useStorageReady } from '@/lib/storage/use-storage-ready';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const storageReady = useStorageReady();

  useEffect(() => {
    if (storageReady) void SplashScreen.hideAsync().catch(() => undefined);
  }, [storageReady]);

  if (!storageReady) return null;
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }} />
  );
}
