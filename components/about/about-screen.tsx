/*
 * Shows the about page: a spinner while the hook loads, then a card with the introduction, the
 * company lines and an optional round logo over its top edge. The screen chooses between spinner,
 * content and nothing, and the content component lays out whichever texts exist. A failed load and
 * a payload without usable texts end alike, with the navigation bar above an empty scroll area.
 */
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Image, makeStyles, NavBar, Text, useTheme } from '@/components/ui';

import { type AboutData, hasAnyAboutField } from './about-data';
import { useAboutUsData } from './use-about-us-data';

/**
 * With a logo the wrapper pads 100 - 40 = 60 points above the card, while the logo itself is
 * placed at the wrapper's top edge and ends at 100.
 */
const LOGO = 100;
const LOGO_OVERLAP = 40;

export function AboutContent({ data }: { data: AboutData }) {
  const styles = useStyles();
  // The footer sinks to the card's bottom only when an introduction stands above it; alone it
  // starts at the top.
  const hasFooter = Boolean(data.copyright || data.company);
  return (
    <View style={[styles.wrap, data.logo ? { paddingTop: LOGO - LOGO_OVERLAP } : null]}>
      <View style={[styles.card, data.logo ? styles.cardUnderLogo : null]} testID="about-card">
        {data.introduction ? (
          <View>
            <Text variant="bodyLarge" weight="bold">
              关于我们
            </Text>
            <Text color="textSoft" style={styles.introduction}>
              {data.introduction}
            </Text>
          </View>
        ) : null}
        {hasFooter ? (
          <View style={data.introduction ? styles.footerBottom : styles.footerTop}>
            {data.copyright ? (
              <Text variant="caption" color="textSecondary" align="center">
                {data.copyright}
              </Text>
            ) : null}
            {data.company ? (
              <Text
                variant="caption"
                color="textSecondary"
                align="center"
                style={data.copyright ? styles.company : null}
              >
                {data.company}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      {data.logo ? (
        <Image
          source={{ uri: data.logo }}
          contentFit="cover"
          style={styles.logo}
          accessibilityLabel="关于我们 Logo"
          testID="about-logo"
        />
      ) : null}
    </View>
  );
}

export function AboutScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { data, loading } = useAboutUsData();
  return (
    <SafeAreaView style={styles.page} testID="about-screen">
      <NavBar title="关于Brisqa" />
      <ScrollView contentContainerStyle={styles.scroll}>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={colors.textSecondary} />
          </View>
        ) : hasAnyAboutField(data) ? (
          <AboutContent data={data} />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The 76 in cardUnderLogo depends on the two logo constants: the card starts at 60, so its text
 * starts at 136, 36 points below the logo's end. Change them together to keep that gap. The auto
 * margin in footerBottom takes up the height left over in the card, which is at least 560 high.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  scroll: { paddingBottom: t.space.huge },
  loading: { minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  wrap: { marginTop: t.space.huge, marginHorizontal: 15 },
  card: {
    minHeight: 560,
    backgroundColor: t.colors.surface,
    borderRadius: t.radius.xl,
    paddingTop: t.space.xxl,
    paddingHorizontal: t.space.xxl,
    paddingBottom: t.space.xxxl,
  },
  // The logo reaches 40 points into the card; the text starts below it.
  cardUnderLogo: { paddingTop: 76 },
  logo: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    backgroundColor: t.colors.surface,
  },
  introduction: { marginTop: t.space.md + t.space.xxs, lineHeight: 22 },
  footerBottom: { marginTop: 'auto', paddingTop: t.space.xxxl, alignItems: 'center' },
  footerTop: { marginTop: t.space.xxl, alignItems: 'center' },
  company: { marginTop: t.space.xs },
}));
