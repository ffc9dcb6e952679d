import { Platform, type TextStyle } from 'react-native';

/**
 * A text field that draws its own focus look: Chromium's focus ring ignores a zero outline
 * width, and an input keeps its intrinsic width in a row unless it may shrink.
 */
export const webFieldReset: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', minWidth: 0 } as unknown as TextStyle) : {};
