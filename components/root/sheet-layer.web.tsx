import { createContext, type ReactNode, useContext } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

/** The element that sheets draw into: above the pages, below the notices. */
export const SheetLayerContext = createContext<HTMLElement | null>(null);

/** Draws a sheet's own host over the whole app, as the root host would have. */
export function SheetLayerPortal({ children }: { children: ReactNode }) {
  const layer = useContext(SheetLayerContext);
  const content = (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
  if (layer) return createPortal(content, layer);
  // Outside the app's root (a bare test tree) the sheet draws where it stands.
  return content;
}
