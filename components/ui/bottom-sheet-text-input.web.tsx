import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/**
 * The browser moves the page for its own keyboard, and the library's field throws on blur here
 * (it asks the text-input state for a function the web build lacks): a plain field does the job.
 */
export const BottomSheetTextInput = forwardRef<TextInput, TextInputProps>(
  function BottomSheetTextInput(props, ref) {
    return <TextInput ref={ref} {...props} />;
  },
);
