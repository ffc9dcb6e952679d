import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckCircleIcon } from '@/components/ui/icons';

export type AgreementRowProps = {
  checked: boolean;
  onToggle: () => void;
};

export function AgreementRow({ checked, onToggle }: AgreementRowProps) {
  const router = useRouter();
  const open = (type: number) =>
    router.push({ pathname: '/protocol', params: { type: String(type) } });
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        hitSlop={10}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel="同意服务协议和隐私协议"
        testID="agreement-tick"
        style={styles.tick}
      >
        {checked ? <CheckCircleIcon size={18} /> : <View style={styles.ring} />}
      </Pressable>
      <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.85}>
        我已阅读并同意Brisqa
        <Text style={styles.link} onPress={() => open(1202)} accessibilityRole="link">
          《服务协议》
        </Text>
        <Text style={styles.link} onPress={() => open(1206)} accessibilityRole="link">
          《隐私协议》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tick: { width: 18, height: 18, marginRight: 6 },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: '#C4C4C4',
    backgroundColor: '#FFFFFF',
  },
  text: { flexShrink: 1, fontSize: 13, color: '#999999' },
  link: { color: '#1A1A1A' },
});
