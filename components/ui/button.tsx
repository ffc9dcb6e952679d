/*
 * Wraps the shared Pressable in a fixed set of looks and adds a loading state. The variant picks
 * the background or border and, through a colour table, the colour of the label and the spinner.
 * Disabled and loading both block presses, but only disabled changes the box's look. The content
 * is the caller's children if given, otherwise a spinner while loading, otherwise the label.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Pressable, type PressableProps } from './pressable';
import { Text } from './text';
import type { ThemeColors } from './theme';
import { makeStyles, useTheme } from './theme/use-theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm';

/**
 * Children and style are taken out of the Pressable props and declared again as a plain node and a
 * plain style, because the button computes its own pressed style.
 */
export type ButtonProps = Omit<PressableProps, 'children' | 'style'> & {
  /**
   * Shown only when there are no children and the button is not loading.
   */
  label?: string;
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * Holds names of theme colours rather than values, so the active theme decides the final colour.
 * The Record type makes a new variant fail to compile until it has an entry here.
 */
const LABEL_COLOR: Record<ButtonVariant, keyof ThemeColors> = {
  primary: 'onBrand',
  secondary: 'text',
  outline: 'textTertiary',
  ghost: 'text',
  link: 'link',
};

/** The app's button: the red primary of the sign-in pages unless told otherwise. */
export function Button({
  label,
  loading = false,
  disabled = false,
  variant = 'primary',
  size = 'default',
  fullWidth = true,
  style,
  textStyle,
  testID,
  children,
  accessibilityRole,
  ...rest
}: ButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Loading also counts as inactive, which stops a second press while the first is still being
  // worked on.
  const inactive = disabled || loading;
  // The caller's remaining props are spread first, so they cannot override the disabled or
  // accessibility state set after them. In the style list later entries win, which puts the
  // caller's style last. A testID of "save" also yields "save-label" or "save-activity-indicator".
  return (
    <Pressable
      {...rest}
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      testID={testID}
      style={({ pressed }) => [
        styles.box,
        styles[variant],
        size === 'sm' ? styles.small : styles.regular,
        fullWidth ? styles.full : styles.auto,
        disabled && variant === 'primary' ? styles.primaryDisabled : null,
        disabled && variant !== 'primary' ? styles.faded : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {children ??
        (loading ? (
          <ActivityIndicator
            size="small"
            color={colors[LABEL_COLOR[variant]]}
            style={size === 'sm' ? styles.smallSpinner : undefined}
            testID={testID ? `${testID}-activity-indicator` : undefined}
          />
        ) : (
          <Text
            variant={size === 'sm' ? 'body' : 'button'}
            weight={size === 'sm' ? 'semibold' : undefined}
            color={LABEL_COLOR[variant]}
            allowFontScaling={false}
            numberOfLines={1}
            testID={testID ? `${testID}-label` : undefined}
            style={[variant === 'ghost' ? styles.underline : null, textStyle]}
          >
            {label}
          </Text>
        ))}
    </Pressable>
  );
}

/**
 * The button looks up the entries named after variants by the variant's value, so their names must
 * match ButtonVariant exactly.
 */
const useStyles = makeStyles((t) => ({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: t.colors.brand },
  primaryDisabled: { backgroundColor: t.colors.brandDisabled },
  secondary: { backgroundColor: t.colors.secondaryButton },
  outline: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: t.colors.borderSoft },
  ghost: { backgroundColor: 'transparent' },
  link: { backgroundColor: 'transparent' },
  // 45 points with corners of 12: the sign-in pages' buttons.
  regular: { height: 45, borderRadius: t.radius.lg, paddingHorizontal: t.space.xl },
  small: { height: 32, borderRadius: t.radius.sm, paddingHorizontal: t.space.lg },
  full: { alignSelf: 'stretch' },
  auto: { alignSelf: 'center' },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  underline: { textDecorationLine: 'underline' },
  smallSpinner: { transform: [{ scale: 0.8 }] },
}));
