import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnswerEndState } from '@/lib/chat/chat-message';

export const ANSWER_STOPPED_TEXT = '已停止生成';
export const ANSWER_INTERRUPTED_TEXT = '网络中断，回答未完成';
export const ANSWER_RETRY_LABEL = '重试';

/** The small grey line under an answer that ended early; an interrupted one can be tried again. */
export function AnswerEndLine({
  endState,
  onRetry,
}: {
  endState: AnswerEndState;
  onRetry?: () => void;
}) {
  const interrupted = endState === 'interrupted';
  return (
    <View style={styles.line} testID="answer-end-line">
      <Text style={styles.text}>{interrupted ? ANSWER_INTERRUPTED_TEXT : ANSWER_STOPPED_TEXT}</Text>
      {interrupted && onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ANSWER_RETRY_LABEL}
          onPress={onRetry}
          hitSlop={10}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID="answer-retry"
        >
          <Text style={styles.retryText}>{ANSWER_RETRY_LABEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** What is left of a picture the user stopped. */
export function StoppedPictureCard({ text }: { text: string }) {
  return (
    <View style={styles.card} testID="image-gen-stopped">
      <View style={styles.cardMark}>
        <View style={styles.cardSquare} />
      </View>
      <Text style={styles.cardText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // In line with the answer's text, which sits inside the bubble's padding.
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 14 },
  text: { fontSize: 12, lineHeight: 16, color: '#999999' },
  retry: {
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
  },
  retryText: { fontSize: 12, lineHeight: 16, color: '#1A1A1A' },
  pressed: { opacity: 0.6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#F5F7FA',
  },
  cardMark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#D9DCE1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardSquare: { width: 7, height: 7, borderRadius: 1.5, backgroundColor: '#FFFFFF' },
  cardText: { fontSize: 14, lineHeight: 20, color: '#666666' },
});
