import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { makeStyles } from '@/components/ui/theme/use-theme';

/** The widest a page is drawn: a large phone's width. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/**
 * The pages are laid out for a phone held upright. On a tablet, an unfolded phone or a phone
 * turned sideways they stay a phone-wide column in the middle, on the page's own ground.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const wide = useWindowDimensions().width > PHONE_COLUMN_MAX_WIDTH;
  // The same two views at every width: turning the phone must not rebuild the pages below.
  return (
    <View style={[styles.fill, wide && styles.ground]} testID="phone-column">
      <View style={[styles.fill, wide && styles.column]}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  ground: { alignItems: 'center', backgroundColor: t.colors.page },
  column: { width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, overflow: 'hidden' },
}));
