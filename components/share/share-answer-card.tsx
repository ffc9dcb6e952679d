import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ChatAssistantMarkdown } from '../chat/chat-assistant-markdown';
import { SHARE_PICTURE_TEXT } from '@/lib/share';

export const APP_NAME = 'Brisqa';

export interface ShareAnswerCardProps {
  question: string;
  answer: string;
  width: number;
  ref?: Ref<View>;
}

/** The question and the answer as the conversation shows them, signed with the app's name. */
export function ShareAnswerCard({ question, answer, width, ref }: ShareAnswerCardProps) {
  const trimmed = question.trim();
  return (
    <View ref={ref} collapsable={false} style={[styles.card, { width }]} testID="share-card">
      {trimmed ? (
        <View style={styles.userRow}>
          <View style={styles.userBubble}>
            <Text style={styles.userText}>{trimmed}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.assistantBubble}>
        <ChatAssistantMarkdown markdown={answer} />
      </View>
      <View style={styles.foot}>
        <View style={styles.footLine} />
        <View style={styles.footRow}>
          <Text style={styles.brand}>{APP_NAME}</Text>
          <Text style={styles.footNote}>{SHARE_PICTURE_TEXT.footer}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#F5F7FA',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
    gap: 16,
    overflow: 'hidden',
  },
  userRow: { alignItems: 'flex-end' },
  userBubble: {
    maxWidth: '85%',
    backgroundColor: '#FFF1C9',
    borderRadius: 16,
    borderTopRightRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  userText: { color: '#1A1A1A', fontSize: 16, lineHeight: 24 },
  assistantBubble: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderTopLeftRadius: 4,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 6,
  },
  foot: { gap: 12, paddingTop: 4 },
  footLine: { height: StyleSheet.hairlineWidth, backgroundColor: '#D8DCE3' },
  footRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
  },
  brand: { color: '#ED1C24', fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
  footNote: { color: '#999999', fontSize: 12, flexShrink: 1, textAlign: 'right' },
});
