import { StyleSheet, Text, TextInput, View } from 'react-native';

import { clampContent, FEEDBACK_CONTENT_MAX_LENGTH } from '@/lib/feedback';

export { clampContent } from '@/lib/feedback';

export interface FeedbackContentCardProps {
  content: string;
  onChangeContent: (content: string) => void;
}

export function FeedbackContentCard({ content, onChangeContent }: FeedbackContentCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Text style={styles.required}>*</Text>
        <Text style={styles.title}>反馈内容</Text>
      </View>
      <View style={styles.fieldWrap}>
        <TextInput
          value={content}
          onChangeText={(text) => onChangeContent(clampContent(text))}
          placeholder="请描述您遇到的问题"
          placeholderTextColor="#A3A3A3"
          multiline
          textAlignVertical="top"
          maxLength={FEEDBACK_CONTENT_MAX_LENGTH}
          style={styles.field}
          accessibilityLabel="反馈内容"
          testID="feedback-content"
        />
        <Text style={styles.counter} testID="feedback-counter">
          {`${content.length}/${FEEDBACK_CONTENT_MAX_LENGTH}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  required: { color: '#ED1C24', fontSize: 15, marginRight: 2 },
  title: { fontSize: 15, fontWeight: '700', color: '#1A1A1A' },
  fieldWrap: { backgroundColor: '#F7F8FA', borderRadius: 8 },
  field: {
    minHeight: 140,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 28,
    fontSize: 14,
    lineHeight: 20,
    color: '#1A1A1A',
    outlineWidth: 0,
  },
  counter: { position: 'absolute', right: 12, bottom: 8, fontSize: 12, color: '#999999' },
});
