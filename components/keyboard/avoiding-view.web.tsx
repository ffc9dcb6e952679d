import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

export type KeyboardAvoidingViewProps = ViewProps & {
  behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding';
  contentContainerStyle?: ViewProps['style'];
  enabled?: boolean;
  keyboardVerticalOffset?: number;
  automaticOffset?: boolean;
};

/**
 * The browser makes room for its own keyboard and the library reports none here, so its view
 * never moves: a plain view keeps the animation engine out of the pages' shared chunk.
 */
export const KeyboardAvoidingView = forwardRef<View, KeyboardAvoidingViewProps>(
  function KeyboardAvoidingView(
    {
      behavior,
      contentContainerStyle,
      enabled: _enabled,
      keyboardVerticalOffset: _offset,
      automaticOffset: _automatic,
      children,
      ...props
    },
    ref,
  ) {
    return (
      <View ref={ref} {...props}>
        {behavior === 'position' ? <View style={contentContainerStyle}>{children}</View> : children}
      </View>
    );
  },
);
