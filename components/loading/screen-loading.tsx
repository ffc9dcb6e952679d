import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '@/components/ui/nav-bar';
import { Text } from '@/components/ui/text';
import type { Theme } from '@/components/ui/theme/theme';
import { makeStyles, useTheme } from '@/components/ui/theme/use-theme';

import { SCREEN_LOADING_TEXT } from './loading-texts';

export { SCREEN_LOADING_TEXT };
/** A page that arrives within this time shows no spinner at all, so a fast load never flickers. */
export const SCREEN_LOADING_SPINNER_DELAY_MS = 300;

/** The page colour under the screen that is loading, so that its arrival changes no colour. */
export type ScreenLoadingTone = 'white' | 'grey' | 'dark';

export interface ScreenLoadingProps {
  tone?: ScreenLoadingTone;
  /** The screen's own top bar, drawn at once so that the way back is there while it loads. */
  navBar?: { title?: string } | false;
}

export function pageBackground(tone: ScreenLoadingTone, theme: Theme): string {
  if (tone === 'dark') return theme.colors.media;
  return tone === 'grey' ? theme.colors.page : theme.colors.surface;
}

/** What an on-demand screen shows until its code has arrived: its frame and, if slow, a spinner. */
export function ScreenLoading({ tone = 'white', navBar = false }: ScreenLoadingProps) {
  const styles = useStyles();
  const theme = useTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SCREEN_LOADING_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const background = pageBackground(tone, theme);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: background }]} testID="screen-loading">
      {navBar ? <NavBar title={navBar.title} bgColor={background} /> : null}
      <View style={styles.body}>
        {slow ? (
          <View
            style={styles.spinner}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={SCREEN_LOADING_TEXT}
          >
            <ActivityIndicator
              color={tone === 'dark' ? theme.colors.onMedia : theme.colors.textSecondary}
            />
            <Text variant="caption" color={tone === 'dark' ? 'onMediaDim' : 'textSecondary'}>
              {SCREEN_LOADING_TEXT}
            </Text>
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/** Lifts the middle of a loading or failed page slightly above the centre, where the eye rests. */
export const LIFT = 88;

const useStyles = makeStyles((t) => ({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: LIFT },
  spinner: { alignItems: 'center', gap: t.space.md },
}));
