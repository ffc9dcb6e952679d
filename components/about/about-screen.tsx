import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Image } from '@/components/ui/image';
import { NavBar } from '@/components/ui/nav-bar';

import { type AboutData, hasAnyAboutField } from './about-data';
import { useAboutUsData } from './use-about-us-data';

const LOGO = 100;
const LOGO_OVERLAP = 40;

export function AboutContent({ data }: { data: AboutData }) {
  const hasFooter = Boolean(data.copyright || data.company);
  return (
    <View style={[styles.wrap, data.logo ? { paddingTop: LOGO - LOGO_OVERLAP } : null]}>
      <View style={[styles.card, { paddingTop: data.logo ? 76 : 20 }]} testID="about-card">
        {data.introduction ? (
          <View>
            <Text style={styles.heading}>关于我们</Text>
            <Text style={styles.introduction}>{data.introduction}</Text>
          </View>
        ) : null}
        {hasFooter ? (
          <View style={data.introduction ? styles.footerBottom : styles.footerTop}>
            {data.copyright ? <Text style={styles.footerText}>{data.copyright}</Text> : null}
            {data.company ? (
              <Text style={[styles.footerText, data.copyright ? styles.company : null]}>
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
  const { data, loading } = useAboutUsData();
  return (
    <SafeAreaView style={styles.page} testID="about-screen">
      <NavBar title="关于Brisqa" />
      <ScrollView contentContainerStyle={styles.scroll}>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color="#999999" />
          </View>
        ) : hasAnyAboutField(data) ? (
          <AboutContent data={data} />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  scroll: { paddingBottom: 32 },
  loading: { minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  wrap: { marginTop: 32, marginHorizontal: 15 },
  card: {
    minHeight: 560,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  logo: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    backgroundColor: '#FFFFFF',
  },
  heading: { fontSize: 16, fontWeight: '700', color: '#1A1A1A' },
  introduction: { marginTop: 10, fontSize: 14, lineHeight: 22, color: '#4D4D4D' },
  footerBottom: { marginTop: 'auto', paddingTop: 24, alignItems: 'center' },
  footerTop: { marginTop: 20, alignItems: 'center' },
  footerText: { fontSize: 12, color: '#999999', textAlign: 'center' },
  company: { marginTop: 4 },
});
