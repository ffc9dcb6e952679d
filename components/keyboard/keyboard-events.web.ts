import type { KeyboardEvents as LibraryKeyboardEvents } from 'react-native-keyboard-controller';

/** The library sends no keyboard events in a browser; listening costs nothing here. */
export const KeyboardEvents: typeof LibraryKeyboardEvents = {
  addListener: () => ({ remove: () => undefined }),
} as unknown as typeof LibraryKeyboardEvents;
