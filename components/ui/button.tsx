import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';

export type ButtonVariant = 'default' | 'secondary' | 'outline' | 'destructive' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'lg' | 'sm' | 'icon';

export type ButtonProps = Omit<PressableProps, 'children' | 'style'> & {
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

const VARIANT_BOX: Record<ButtonVariant, ViewStyle> = {
  default: { backgroundColor: colors.black },
  secondary: { backgroundColor: colors.primary[600] },
  outline: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: colors.neutral[400] },
  destructive: { backgroundColor: colors.danger[600] },
  ghost: { backgroundColor: 'transparent' },
  link: { backgroundColor: 'transparent' },
};

const VARIANT_TEXT: Record<ButtonVariant, TextStyle> = {
  default: { color: colors.white },
  secondary: { color: colors.white },
  outline: { color: colors.charcoal[900] },
  destructive: { color: colors.white },
  ghost: { color: colors.charcoal[900], textDecorationLine: 'underline' },
  link: { color: colors.charcoal[900] },
};

const SIZE_BOX: Record<ButtonSize, ViewStyle> = {
  default: { height: 40, paddingHorizontal: 16 },
  lg: { height: 48, paddingHorizontal: 32 },
  sm: { height: 32, paddingHorizontal: 12 },
  icon: { height: 36, width: 36 },
};

const SIZE_TEXT: Record<ButtonSize, TextStyle> = {
  default: { fontSize: 16 },
  lg: { fontSize: 18 },
  sm: { fontSize: 14 },
  icon: { fontSize: 16 },
};

export function Button({
  label,
  loading = false,
  disabled = false,
  variant = 'default',
  size = 'default',
  fullWidth = true,
  style,
  textStyle,
  testID,
  children,
  accessibilityRole,
  ...rest
}: ButtonProps) {
  const inactive = disabled || loading;
  const disabledLook = disabled && variant !== 'ghost' && variant !== 'link';
  return (
    <Pressable
      {...rest}
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      testID={testID}
      style={[
        styles.box,
        VARIANT_BOX[variant],
        SIZE_BOX[size],
        fullWidth ? styles.full : styles.auto,
        disabledLook && styles.disabledBox,
        style,
      ]}
    >
      {children ??
        (loading ? (
          <ActivityIndicator
            size="small"
            color={VARIANT_TEXT[variant].color}
            style={size === 'sm' ? styles.smallSpinner : undefined}
            testID={testID ? `${testID}-activity-indicator` : undefined}
          />
        ) : (
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            testID={testID ? `${testID}-label` : undefined}
            style={[
              styles.label,
              VARIANT_TEXT[variant],
              SIZE_TEXT[size],
              disabled && styles.disabledText,
              textStyle,
            ]}
          >
            {label}
          </Text>
        ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  full: { alignSelf: 'stretch' },
  auto: { alignSelf: 'center' },
  label: { fontWeight: '600' },
  disabledBox: { backgroundColor: colors.neutral[300], borderColor: colors.neutral[300] },
  disabledText: { color: colors.neutral[600] },
  smallSpinner: { transform: [{ scale: 0.8 }] },
});
