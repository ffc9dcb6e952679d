/*
 * Draws the required feedback text field with its title and a counter. The parent owns the text:
 * it comes in as a prop, and an edit is cut to the limit before it is handed back, so the counter
 * and the field show the same value.
 */
import { TextInput, View } from 'react-native';

import { makeStyles, Text, useTheme, webFieldReset } from '@/components/ui';
import { clampContent, FEEDBACK_CONTENT_MAX_LENGTH } from '@/lib/feedback';
import { FEEDBACK_TEXT } from '@/lib/strings/feedback';

export { clampContent } from '@/lib/feedback';

export interface FeedbackContentCardProps {
  /**
   * Expected to be within the limit already, since the card cuts what is typed but not what it is
   * given.
   */
  content: string;
  onChangeContent: (content: string) => void;
}

/**
 * The native limit and the clamp use the same constant; the clamp also covers text that arrives
 * without passing the native limit. The counter shows the string's length in UTF-16 units, so
 * 页面打不开 counts as 5 while a single 😀 counts as 2.
 */
export function FeedbackContentCard({ content, onChangeContent }: FeedbackContentCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Text variant="callout" color="brand" style={styles.required}>
          *
        </Text>
        <Text variant="calloutStrong">{FEEDBACK_TEXT.content}</Text>
      </View>
      <View style={styles.fieldWrap}>
        <TextInput
          value={content}
          onChangeText={(text) => onChangeContent(clampContent(text))}
          placeholder={FEEDBACK_TEXT.contentPlaceholder}
          placeholderTextColor={colors.placeholder}
          multiline
          textAlignVertical="top"
          maxLength={FEEDBACK_CONTENT_MAX_LENGTH}
          style={styles.field}
          accessibilityLabel={FEEDBACK_TEXT.content}
          testID="feedback-content"
        />
        {/* Its own line under the text, so that a long text scrolls above it, never beneath. */}
        <Text
          variant="caption"
          color="textSecondary"
          style={styles.counter}
          testID="feedback-counter"
        >
          {`${content.length}/${FEEDBACK_CONTENT_MAX_LENGTH}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The field's bottom padding is small because the counter line follows directly beneath it on the
 * same background. The web reset is spread last, so its values win over any equal key above it.
 */
const useStyles = makeStyles((t) => ({
  card: { backgroundColor: t.colors.surface, borderRadius: t.radius.lg, padding: t.space.xl },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: t.space.lg },
  required: { marginRight: t.space.xxs },
  fieldWrap: { backgroundColor: t.colors.fillSoft, borderRadius: t.radius.sm },
  field: {
    minHeight: 112,
    paddingHorizontal: t.space.lg,
    paddingTop: t.space.lg,
    paddingBottom: t.space.xs,
    fontSize: t.fontSize.body,
    lineHeight: 20,
    color: t.colors.text,
    ...webFieldReset,
  },
  counter: {
    alignSelf: 'flex-end',
    lineHeight: 16,
    paddingHorizontal: t.space.lg,
    paddingTop: t.space.xs,
    paddingBottom: t.space.md,
  },
}));
