/*
 * Draws the page shown in place of a screen whose fetch failed: an optional top bar, an alert text
 * and a retry button. It keeps no state of its own. `LoadBoundary` passes it the same frame props
 * that the loading view got, and `onRetry` clears the boundary's error, which replaces this view
 * with a new attempt at the screen.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '@/components/ui/nav-bar';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme/use-theme';

import { SCREEN_LOAD_FAILED_TEXT, SCREEN_RETRY_TEXT } from './loading-texts';
import { LIFT, pageBackground, type ScreenLoadingProps } from './screen-loading';

/** The page's frame with word that its code did not arrive, and a way to try again. */
export function ScreenLoadFailed({
  tone = 'white',
  navBar = false,
  onRetry,
}: ScreenLoadingProps & { onRetry: () => void }) {
  const styles = useStyles();
  const theme = useTheme();
  // The same choice of colour as in `ScreenLoading`, so going from loading to failed and back
  // changes no background.
  const background = pageBackground(tone, theme);
  const dark = tone === 'dark';
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: background }]}
      testID="screen-load-failed"
    >
      {navBar ? <NavBar title={navBar.title} bgColor={background} /> : null}
      <View style={styles.body}>
        <Text
          color={dark ? 'onMediaLabel' : 'textSecondary'}
          align="center"
          accessibilityRole="alert"
        >
          {SCREEN_LOAD_FAILED_TEXT}
        </Text>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.retry,
            { borderColor: dark ? theme.colors.onMediaDim : theme.colors.border },
            pressed ? styles.pressed : null,
          ]}
        >
          <Text color={dark ? 'onMediaLabel' : 'text'}>{SCREEN_RETRY_TEXT}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * `LIFT` is bottom padding on a centred column, so its 88 moves the middle up by half, 44; the
 * loading view uses the same value, which keeps both centred on one point.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1 },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.space.xl,
    paddingHorizontal: t.space.huge,
    paddingBottom: LIFT,
  },
  retry: {
    minWidth: 104,
    height: 36,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: t.space.xxl,
  },
  pressed: { opacity: 0.6 },
}));
