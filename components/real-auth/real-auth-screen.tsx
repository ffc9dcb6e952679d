import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FeedbackSubmitBar } from '@/components/feedback/feedback-submit-bar';
import { NavBar } from '@/components/ui';

import { ID_CARD_LENGTH, REAL_NAME_MAX_LENGTH } from './real-auth-input';
import { useRealAuthScreen } from './use-real-auth-screen';

function FieldLabel({ text }: { text: string }) {
  return (
    <Text style={styles.label}>
      <Text style={styles.required}>*</Text> {text}
    </Text>
  );
}

export function RealAuthScreen() {
  const { realName, setRealName, idCard, setIdCard, loading, canSubmit, handleSubmit } =
    useRealAuthScreen();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="real-auth-screen">
      <NavBar title="实名认证" />
      {loading ? null : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <View style={styles.field}>
              <FieldLabel text="真实姓名" />
              <TextInput
                style={styles.input}
                value={realName}
                onChangeText={setRealName}
                placeholder="请输入真实姓名"
                placeholderTextColor="#A3A3A3"
                maxLength={REAL_NAME_MAX_LENGTH}
                autoCapitalize="words"
                autoCorrect={false}
                accessibilityLabel="真实姓名"
                testID="real-name-input"
              />
            </View>
            <View style={styles.divider} />
            <View style={styles.field}>
              <FieldLabel text="身份证号" />
              <TextInput
                style={styles.input}
                value={idCard}
                onChangeText={setIdCard}
                placeholder="请输入身份证号"
                placeholderTextColor="#A3A3A3"
                maxLength={ID_CARD_LENGTH}
                autoCapitalize="none"
                autoCorrect={false}
                accessibilityLabel="身份证号"
                testID="id-card-input"
              />
            </View>
          </View>
          <Text style={styles.note}>
            根据相关法律法规，使用AI对话服务前需完成实名认证。您的信息仅用于身份核验，我们将严格保密。
          </Text>
          <FeedbackSubmitBar
            label="提交认证"
            disabled={!canSubmit}
            onPress={() => void handleSubmit()}
            testID="real-auth-submit"
          />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  scroll: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 24 },
  card: {
    marginHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  field: { paddingTop: 16, paddingBottom: 6 },
  label: { fontSize: 15, fontWeight: '600', color: '#1A1A1A' },
  required: { color: '#ED1C24' },
  input: {
    height: 44,
    fontSize: 15,
    color: '#1A1A1A',
    paddingVertical: 0,
    outlineStyle: 'none',
  } as object,
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E7EB' },
  note: {
    marginTop: 12,
    marginHorizontal: 20,
    fontSize: 12,
    lineHeight: 18,
    color: '#999999',
  },
});
