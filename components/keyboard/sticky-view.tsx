export { KeyboardStickyView, type KeyboardStickyViewProps } from 'react-native-keyboard-controller';
