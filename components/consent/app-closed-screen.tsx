/*
 * Draws a static page, a logo above a title and a hint, centred on the surface colour. It takes no
 * props and offers nothing to press, so whoever renders it decides when it appears.
 */
import { View } from 'react-native';

import { BrisqaLogo } from '@/components/ui/icons';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { CONSENT_TEXT } from '@/lib/strings/consent';

/** The web cannot end a page: after "暂不同意" nothing but this stays reachable until a reload. */
export function AppClosedScreen() {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="app-closed">
      <BrisqaLogo size={64} />
      <Text variant="headline" style={styles.title}>
        {CONSENT_TEXT.closedTitle}
      </Text>
      <Text color="textSecondary" align="center" style={styles.hint}>
        {CONSENT_TEXT.closedHint}
      </Text>
    </View>
  );
}

/**
 * flex: 1 lets the page fill its parent, which gives the centring its full height.
 */
const useStyles = makeStyles((t) => ({
  page: {
    flex: 1,
    backgroundColor: t.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  title: { marginTop: t.space.xxl },
  hint: { marginTop: 10, lineHeight: 21 },
}));
