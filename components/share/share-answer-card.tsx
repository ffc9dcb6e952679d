/*
 * Lays out the card that is captured as a picture: an optional question bubble, the answer as
 * markdown and a signed footer. The caller fixes the width and the content sets the height, so a
 * long answer makes the card taller than the screen. The answer is rendered with the code actions
 * context set to false.
 */
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { SHARE_PICTURE_TEXT } from '@/lib/share';

import { ChatAssistantMarkdown } from '../chat/chat-assistant-markdown';
import { CodeActionsContext } from '../markdown/code-actions-context';

export const APP_NAME = SHARE_PICTURE_TEXT.appName;

export interface ShareAnswerCardProps {
  question: string;
  answer: string;
  /**
   * In layout pixels and including the card's own side padding, so the text gets less than this.
   */
  width: number;
  /**
   * Lands on the outermost view, the one handed to the capture. That view has collapsable off so
   * that Android keeps a real native view to snapshot.
   */
  ref?: Ref<View>;
}

/** The question and the answer as the conversation shows them, signed with the app's name. */
export function ShareAnswerCard({ question, answer, width, ref }: ShareAnswerCardProps) {
  // A question of spaces alone trims to nothing, and the whole bubble row is then left out instead
  // of leaving an empty bubble above the answer.
  const trimmed = question.trim();
  const styles = useStyles();
  return (
    <View ref={ref} collapsable={false} style={[styles.card, { width }]} testID="share-card">
      {trimmed ? (
        <View style={styles.userRow}>
          <View style={styles.userBubble}>
            <Text variant="bodyLarge" style={styles.userText}>
              {trimmed}
            </Text>
          </View>
        </View>
      ) : null}
      <View style={styles.assistantBubble}>
        <CodeActionsContext.Provider value={false}>
          <ChatAssistantMarkdown markdown={answer} />
        </CodeActionsContext.Provider>
      </View>
      <View style={styles.foot}>
        <View style={styles.footLine} />
        <View style={styles.footRow}>
          <Text variant="button" color="brand" style={styles.brand}>
            {APP_NAME}
          </Text>
          <Text variant="caption" color="textSecondary" align="right" style={styles.footNote}>
            {SHARE_PICTURE_TEXT.footer}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The card's background is the page colour, which the preview also passes to the capture as the
 * ground; change both together, or areas the card leaves unpainted will differ in the web picture.
 * Each bubble has one tighter top corner, right for the question and left for the answer, to mark
 * the speaker's side.
 */
const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.colors.page,
    paddingHorizontal: t.space.xl,
    paddingTop: t.space.xxl,
    paddingBottom: t.space.xl,
    gap: t.space.xl,
    overflow: 'hidden',
  },
  userRow: { alignItems: 'flex-end' },
  userBubble: {
    maxWidth: '85%',
    backgroundColor: t.colors.userBubble,
    borderRadius: t.radius.xl,
    borderTopRightRadius: t.space.xs,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  userText: { lineHeight: 24 },
  assistantBubble: {
    alignSelf: 'stretch',
    backgroundColor: t.colors.surface,
    borderRadius: t.radius.xl,
    borderTopLeftRadius: t.space.xs,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 6,
  },
  foot: { gap: t.space.lg, paddingTop: t.space.xs },
  footLine: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.dividerStrong },
  footRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: t.space.md,
  },
  brand: { letterSpacing: 0.5 },
  footNote: { flexShrink: 1 },
}));
