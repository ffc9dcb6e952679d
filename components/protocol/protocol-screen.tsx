import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import RenderHTML from '@native-html/render';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '@/components/ui/nav-bar';

import { ProtocolType, parseProtocolType } from './protocol-type';
import { isOpenableLink } from './sanitize-html';
import { useProtocolScreen } from './use-protocol-screen';

const TAGS_STYLES = {
  body: { color: '#1A1A1A', fontSize: 14, lineHeight: 22 },
  p: { marginTop: 0, marginBottom: 10 },
  h1: { fontSize: 18, marginBottom: 12 },
  h2: { fontSize: 16, marginBottom: 10 },
  h3: { fontSize: 15, marginBottom: 8 },
  a: { color: '#1F6FEB', textDecorationLine: 'none' as const },
};

const RENDERERS_PROPS = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (isOpenableLink(href)) void Linking.openURL(href).catch(() => undefined);
    },
  },
};

export function ProtocolScreen() {
  const params = useLocalSearchParams<{ type?: string | string[] }>();
  const type = parseProtocolType(params.type);
  const { html, title, loading, goBack, confirmCancellation } = useProtocolScreen(type);
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  const isCancellation = type === ProtocolType.CANCELLATION_NOTICE;

  return (
    <SafeAreaView style={styles.page} testID="protocol-screen">
      <NavBar title={title} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {loading ? (
            <View style={styles.loading}>
              <ActivityIndicator color="#999999" />
            </View>
          ) : (
            <>
              {html ? (
                <View testID="protocol-html">
                  <RenderHTML
                    source={source}
                    contentWidth={Math.max(1, width - 62)}
                    tagsStyles={TAGS_STYLES}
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
                    accessibilityLabel="再想想"
                    testID="cancellation-keep"
                  >
                    <Text style={styles.keepText}>再想想</Text>
                  </Pressable>
                  <Pressable
                    onPress={confirmCancellation}
                    style={[styles.action, styles.confirm]}
                    accessibilityRole="button"
                    accessibilityLabel="已慎重考虑，确认注销"
                    testID="cancellation-confirm"
                  >
                    <Text style={styles.confirmText}>已慎重考虑，确认注销</Text>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 10, paddingTop: 20, paddingBottom: 32 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 21,
    paddingVertical: 20,
  },
  loading: { minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  actions: { marginTop: 167 },
  action: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  keep: { backgroundColor: '#ED1C24' },
  keepText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  confirm: {
    marginTop: 22,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D9D9D9',
  },
  confirmText: { color: '#666666', fontSize: 16 },
});
