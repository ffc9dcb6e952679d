/*
 * Shows the document chosen by the route's type parameter as rendered HTML in a scrolling card.
 * The parsed type goes to useProtocolScreen, which supplies the HTML, the title, the loading flag
 * and the two button handlers. While loading, a spinner stands in for both text and buttons. The
 * cancellation notice alone adds a pair of buttons under the text.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, Linking, ScrollView, useWindowDimensions, View } from 'react-native';
import RenderHTML from '@native-html/render';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, NavBar, Text, type Theme, useTheme } from '@/components/ui';
import { Pressable } from '@/components/ui/pressable';
import { PROTOCOL_TEXT } from '@/lib/strings/protocol';

import { ProtocolType, parseProtocolType } from './protocol-type';
import { isOpenableLink } from './sanitize-html';
import { useProtocolScreen } from './use-protocol-screen';

/**
 * Built from the theme because the HTML renderer takes plain style objects per tag and doesn't go
 * through makeStyles. The literal type on textDecorationLine keeps it from widening to string,
 * which the renderer's style types wouldn't accept.
 */
function tagsStyles({ colors, fontSize }: Theme) {
  return {
    body: { color: colors.text, fontSize: fontSize.body, lineHeight: 22 },
    p: { marginTop: 0, marginBottom: 10 },
    h1: { fontSize: fontSize.headline, marginBottom: 12 },
    h2: { fontSize: fontSize.bodyLarge, marginBottom: 10 },
    h3: { fontSize: fontSize.callout, marginBottom: 8 },
    a: { color: colors.link, textDecorationLine: 'none' as const },
  };
}

/**
 * Defined once outside the component, so the renderer gets the same object on each render.
 */
const RENDERERS_PROPS = {
  a: {
    // Replaces the renderer's own link handling. An href that isOpenableLink turns down does
    // nothing when tapped, and a failed openURL is swallowed, so the reader sees no error in
    // either case.
    onPress: (_event: unknown, href: string) => {
      if (isOpenableLink(href)) void Linking.openURL(href).catch(() => undefined);
    },
  },
};

export function ProtocolScreen() {
  // A parameter repeated in the address arrives as an array, so the parser is given both shapes.
  const params = useLocalSearchParams<{ type?: string | string[] }>();
  const type = parseProtocolType(params.type);
  const { html, title, loading, goBack, confirmCancellation } = useProtocolScreen(type);
  // The paddings of 10 and 21 on each side take 62 off the text width, so a 390 wide window gives
  // a contentWidth of 328. The lower bound of 1 keeps it positive in a very narrow window.
  const { width } = useWindowDimensions();
  const styles = useStyles();
  const theme = useTheme();
  // Both memos keep object identity between renders; new objects would make the renderer process
  // the whole document again, for instance on each width change.
  const tags = useMemo(() => tagsStyles(theme), [theme]);
  const source = useMemo(() => ({ html }), [html]);
  // The buttons depend on the type and the end of loading, not on the HTML: they appear even when
  // html is empty.
  const isCancellation = type === ProtocolType.CANCELLATION_NOTICE;

  return (
    <SafeAreaView style={styles.page} testID="protocol-screen">
      <NavBar title={title} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {loading ? (
            <View style={styles.loading}>
              <ActivityIndicator color={theme.colors.textSecondary} />
            </View>
          ) : (
            <>
              {html ? (
                <View testID="protocol-html">
                  <RenderHTML
                    source={source}
                    contentWidth={Math.max(1, width - 62)}
                    tagsStyles={tags}
                    renderersProps={RENDERERS_PROPS}
                  />
                </View>
              ) : null}
              {isCancellation ? (
                <View style={styles.actions}>
                  <Pressable
                    onPress={goBack}
                    style={[styles.action, styles.keep]}
                    accessibilityRole="button"
                    accessibilityLabel={PROTOCOL_TEXT.keepAccount}
                    testID="cancellation-keep"
                  >
                    <Text variant="button" color="onBrand">
                      {PROTOCOL_TEXT.keepAccount}
                    </Text>
                  </Pressable>
                  <Pressable
                    onPress={confirmCancellation}
                    style={[styles.action, styles.confirm]}
                    accessibilityRole="button"
                    accessibilityLabel={PROTOCOL_TEXT.confirmCancellation}
                    testID="cancellation-confirm"
                  >
                    <Text variant="bodyLarge" color="textTertiary">
                      {PROTOCOL_TEXT.confirmCancellation}
                    </Text>
                  </Pressable>
                </View>
              ) : null}
            </>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The side paddings of content and card are counted in the contentWidth sum above; changing one
 * here means changing the 62 there.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 10, paddingTop: t.space.xxl, paddingBottom: t.space.huge },
  card: {
    backgroundColor: t.colors.surface,
    borderRadius: t.radius.lg,
    paddingHorizontal: 21,
    paddingVertical: t.space.xxl,
  },
  loading: { minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  actions: { marginTop: 167 },
  action: {
    height: t.controlHeight.field,
    borderRadius: t.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keep: { backgroundColor: t.colors.brand },
  confirm: {
    marginTop: 22,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: t.colors.border,
  },
}));
