import { type Ref, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootProvidersProps } from './root-providers';
import { SheetLayerContext } from './sheet-layer.web';

/**
 * In a browser the gestures need no root, the keyboard library does nothing, and each sheet
 * brings its own host when it is first opened, drawn into the layer here: the first page loads
 * none of their code.
 */
export function RootProviders({ children, overlay }: RootProvidersProps) {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  return (
    <SheetLayerContext.Provider value={layer}>
      <View style={styles.fill}>
        {children}
        <View
          // In a browser the view is its element; a stable setter keeps the layer from resetting.
          ref={setLayer as unknown as Ref<View>}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
        />
        {overlay}
      </View>
    </SheetLayerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
