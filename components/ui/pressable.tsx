/**
 * The one press target views use. It is React Native's own, kept behind the kit so that a
 * house-wide change to how presses look or behave has one place to go.
 */
export { Pressable, type PressableProps, type PressableStateCallbackType } from 'react-native';
