import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

/**
 * The browser moves the page for its own keyboard, and the library's field throws on blur here
 * (it asks the text-input state for a function the web build lacks): a plain field does the job.
 */
export const BottomSheetTextInput = forwardRef<TextInput, TextInputProps>(
  function BottomSheetTextInput({ style, ...props }, ref) {
    return <TextInput ref={ref} style={[styles.field, style]} {...props} />;
  },
);

const styles = StyleSheet.create({
  // The browser's focus ring draws a dark box inside the rounded field.
  field: { outlineStyle: 'none' } as unknown as TextStyle,
});
