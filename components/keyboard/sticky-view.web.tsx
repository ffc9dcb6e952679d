import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

export type KeyboardStickyViewProps = ViewProps & {
  offset?: { closed?: number; opened?: number };
  enabled?: boolean;
};

/**
 * The browser moves the page for its own keyboard and the library reports no keyboard here, so
 * its sticky view would always sit at its closed offset: a plain view does the same without
 * loading the animation engine on the first page.
 */
export const KeyboardStickyView = forwardRef<View, KeyboardStickyViewProps>(
  function KeyboardStickyView({ offset, enabled = true, style, ...props }, ref) {
    const closed = enabled ? (offset?.closed ?? 0) : 0;
    return (
      <View
        ref={ref}
        style={closed === 0 ? style : [style, { transform: [{ translateY: closed }] }]}
        {...props}
      />
    );
  },
);
