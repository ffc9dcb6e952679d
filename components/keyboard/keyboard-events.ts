export { KeyboardEvents } from 'react-native-keyboard-controller';
