/*
 * Wraps the app in the native hosts that gestures, the keyboard and bottom sheets rely on, and
 * mounts the stage that labels pictures for saving.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { AigcLabelStage } from './aigc-label-stage';

export interface RootProvidersProps {
  children: ReactNode;
  /** Drawn above everything, sheets included. */
  overlay?: ReactNode;
}

export function RootProviders({ children, overlay }: RootProvidersProps) {
  // The overlay comes after the sheet provider as a later sibling, so it is painted over the
  // sheets.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
      </KeyboardProvider>
      <AigcLabelStage />
      {overlay}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
