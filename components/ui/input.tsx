import { forwardRef, useState } from 'react';
import { I18nManager, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors } from './colors';

export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
  disabled?: boolean;
};

export const Input = forwardRef<TextInput, InputProps>(function Input(
  { label, error, disabled = false, testID, style, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(error);
  return (
    <View style={styles.wrap}>
      {label ? (
        <Text
          testID={testID ? `${testID}-label` : undefined}
          style={[styles.label, hasError && styles.labelError]}
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        testID={testID}
        editable={!disabled}
        placeholderTextColor={colors.neutral[400]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.field,
          { writingDirection: I18nManager.isRTL ? 'rtl' : 'ltr' },
          focused && styles.fieldFocused,
          disabled && styles.fieldDisabled,
          hasError && styles.fieldError,
          style,
        ]}
        {...rest}
      />
      {hasError ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginBottom: 8 },
  label: { marginBottom: 4, fontSize: 14, color: colors.charcoal[700] },
  labelError: { color: colors.danger[600] },
  field: {
    borderWidth: 1,
    borderColor: colors.neutral[300],
    borderRadius: 8,
    backgroundColor: colors.neutral[100],
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.charcoal[900],
  },
  fieldFocused: { borderColor: colors.neutral[600] },
  fieldDisabled: { backgroundColor: colors.neutral[200] },
  fieldError: { borderColor: colors.danger[600] },
  error: { marginTop: 4, fontSize: 12, color: colors.danger[600] },
});
