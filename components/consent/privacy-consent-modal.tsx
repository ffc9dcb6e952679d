import { useRouter } from 'expo-router';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

export type PrivacyConsentModalProps = {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
};

export const CONSENT_TITLE = '用户协议和隐私政策';
export const CONSENT_BODY =
  '请你务必审慎阅读、充分理解“隐私政策”各条款。本应用集成第三方 SDK（微信、阿里云、火山引擎等），用于第三方登录、一键登录、语音识别及 AI 处理等服务。未点击「同意」前不初始化 SDK、不采集相关信息。';

export function PrivacyConsentModal({ visible, onAgree, onDisagree }: PrivacyConsentModalProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const cardWidth = Math.min(width - 48, 340);
  const open = (type: number) =>
    router.push({ pathname: '/protocol', params: { type: String(type) } });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDisagree}
    >
      <View style={styles.dim} testID="privacy-consent-modal">
        <View
          style={[styles.card, { width: cardWidth }]}
          accessibilityViewIsModal
          accessibilityRole="alert"
        >
          <Text style={styles.title} accessibilityRole="header">
            {CONSENT_TITLE}
          </Text>
          <Text style={styles.body}>
            {CONSENT_BODY}
            {'\n'}
            你可阅读
            <Text style={styles.link} onPress={() => open(1202)} accessibilityRole="link">
              《用户协议》
            </Text>
            和
            <Text style={styles.link} onPress={() => open(1206)} accessibilityRole="link">
              《隐私政策》
            </Text>
            了解详情，同意后开始使用。
          </Text>
          <Pressable
            onPress={onAgree}
            style={[styles.button, styles.agree]}
            accessibilityRole="button"
            accessibilityLabel="同意"
            testID="privacy-consent-agree"
          >
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
          <Pressable
            onPress={onDisagree}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="暂不同意"
            testID="privacy-consent-disagree"
          >
            <Text style={styles.disagreeText}>暂不同意</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: '#1A1A1A',
    textAlign: 'center',
    marginBottom: 14,
  },
  body: { fontSize: 14, lineHeight: 22, color: '#4D4D4D', marginBottom: 18 },
  // The web dialog focuses its first link on open; a focus ring there looks like a fault.
  link: {
    color: '#0000FF',
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  button: { height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  agree: { backgroundColor: '#ED1C24', marginBottom: 6 },
  agreeText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  disagreeText: { fontSize: 15, color: '#999999' },
});
