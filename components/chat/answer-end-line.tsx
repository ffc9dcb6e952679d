/*
 * Draws what the user sees when an answer or a picture ended early. AnswerEndLine picks its
 * wording from the end state and may offer a retry, while StoppedPictureCard shows the text it is
 * given beside a small round stop mark. Both are plain views without state of their own, and take
 * their looks from one themed style sheet.
 */
import { StyleSheet, View } from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import type { AnswerEndState } from '@/lib/chat/chat-message';
import { CHAT_TEXT } from '@/lib/strings/chat';

export const ANSWER_STOPPED_TEXT = CHAT_TEXT.answerStopped;
export const ANSWER_INTERRUPTED_TEXT = CHAT_TEXT.answerInterrupted;
export const ANSWER_RETRY_LABEL = CHAT_TEXT.retry;

/** The small grey line under an answer that ended early; an interrupted one can be tried again. */
export function AnswerEndLine({
  endState,
  onRetry,
}: {
  endState: AnswerEndState;
  /**
   * Used only for an interrupted answer. When it is left out, the interrupted wording still shows,
   * but without a button that could do nothing.
   */
  onRetry?: () => void;
}) {
  const styles = useStyles();
  // Every state but 'interrupted' gets the stopped wording and no retry.
  const interrupted = endState === 'interrupted';
  return (
    <View style={styles.line} testID="answer-end-line">
      <Text variant="caption" color="textSecondary" style={styles.lineHeight}>
        {interrupted ? ANSWER_INTERRUPTED_TEXT : ANSWER_STOPPED_TEXT}
      </Text>
      {interrupted && onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ANSWER_RETRY_LABEL}
          onPress={onRetry}
          hitSlop={10}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID="answer-retry"
        >
          <Text variant="caption" style={styles.lineHeight}>
            {ANSWER_RETRY_LABEL}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** What is left of a picture the user stopped. */
export function StoppedPictureCard({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="image-gen-stopped">
      <View style={styles.cardMark}>
        <View style={styles.cardSquare} />
      </View>
      <Text color="textTertiary" style={styles.cardText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The mark is a circle because its radius, 11, is half its side of 22; the 7-wide square centred
 * in it leaves 7.5 on each side. The retry button is low, 16 of text plus 2 of padding above and
 * below, so 20 at normal text size; its hitSlop of 10 brings the touch height to about 40.
 */
const useStyles = makeStyles((t) => ({
  // In line with the answer's text, which sits inside the bubble's padding.
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 14 },
  lineHeight: { lineHeight: 16 },
  retry: {
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: t.radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.colors.retryBorder,
  },
  pressed: { opacity: 0.6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: t.radius.lg,
    backgroundColor: t.colors.fill,
  },
  cardMark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: t.colors.stoppedBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardSquare: { width: 7, height: 7, borderRadius: 1.5, backgroundColor: t.colors.surface },
  cardText: { lineHeight: 20 },
}));
