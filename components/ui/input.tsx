/*
 * Renders a themed text field with an optional label above and an optional error below. The caller
 * owns the text and the error, while the component holds only whether the field has focus, which
 * picks the border colour. The ref goes to the inner `TextInput`, so a parent can focus it
 * directly.
 */
import { forwardRef, useState } from 'react';
import { I18nManager, TextInput, type TextInputProps, View } from 'react-native';

import { Text } from './text';
import { makeStyles, useTheme } from './theme/use-theme';
import { webFieldReset } from './theme/web';

export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
  disabled?: boolean;
};

/**
 * `onFocus` and `onBlur` are taken out of `rest` because `rest` is spread last and would replace
 * the handlers that track focus. Other props in it do override the ones set here, such as
 * `placeholderTextColor`.
 */
export const Input = forwardRef<TextInput, InputProps>(function Input(
  { label, error, disabled = false, testID, style, onFocus, onBlur, ...rest },
  ref,
) {
  // Later entries in the field's style list win: an error's border beats the focus border, and the
  // caller's `style` beats both.
  const styles = useStyles();
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  // An empty string counts as no error, so neither the red border nor the message appears.
  const hasError = Boolean(error);
  return (
    <View style={styles.wrap}>
      {label ? (
        <Text
          color={hasError ? 'danger' : 'textBody'}
          testID={testID ? `${testID}-label` : undefined}
          style={styles.label}
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        testID={testID}
        editable={!disabled}
        placeholderTextColor={colors.placeholder}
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
        <Text
          variant="caption"
          color="danger"
          testID={testID ? `${testID}-error` : undefined}
          style={styles.error}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Defined below `Input` but first called when it renders, after the module has loaded.
 */
const useStyles = makeStyles((t) => ({
  wrap: { marginBottom: t.space.md },
  label: { marginBottom: t.space.xs },
  field: {
    borderWidth: 1,
    borderColor: t.colors.border,
    borderRadius: t.radius.sm,
    backgroundColor: t.colors.fill,
    paddingHorizontal: t.space.lg,
    paddingVertical: t.space.md + t.space.xxs,
    fontSize: t.fontSize.bodyLarge,
    color: t.colors.text,
    ...webFieldReset,
  },
  fieldFocused: { borderColor: t.colors.textTertiary },
  fieldDisabled: { backgroundColor: t.colors.divider },
  fieldError: { borderColor: t.colors.danger },
  error: { marginTop: t.space.xs },
}));
