import { StyleSheet, Text, View } from 'react-native';

import { BrisqaLogo } from '@/components/ui/icons';

/** The web cannot end a page: after "暂不同意" nothing but this stays reachable until a reload. */
export function AppClosedScreen() {
  return (
    <View style={styles.page} testID="app-closed">
      <BrisqaLogo size={64} />
      <Text style={styles.title}>应用已关闭</Text>
      <Text style={styles.hint}>
        你未同意用户协议和隐私政策，Brisqa 已退出。如需使用，请重新打开应用。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  title: { marginTop: 20, fontSize: 18, fontWeight: '700', color: '#1A1A1A' },
  hint: { marginTop: 10, fontSize: 14, lineHeight: 21, color: '#999999', textAlign: 'center' },
});
