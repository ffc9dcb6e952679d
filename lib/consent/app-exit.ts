import { BackHandler, Platform } from 'react-native';
import { create } from 'zustand';

import { createSelectors } from '@/lib/create-selectors';

type AppExitState = { closed: boolean };

/** Where the system cannot end the app (the web), the root shows a closed page instead. */
export const useAppExit = createSelectors(create<AppExitState>(() => ({ closed: false })));

export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  useAppExit.setState({ closed: true });
}
