/*
 * Draws one message of the conversation. ChatMessageRow sorts the message with messageKind, builds
 * the image_gen, image_gen_result and ptu kinds itself, and passes the remaining kinds to
 * ChatPlainUserOrAssistantBubble with its props unchanged. Neither component holds state of its
 * own: what they show follows from props and theme, and taps go back through the action callbacks.
 * Both are memoised by shallow comparison, so skipping a redraw depends on the caller keeping the
 * message objects and callbacks identical between renders.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { type ChatMessage, IMAGE_GEN_STOPPED_TEXT, messageKind } from '@/lib/chat/chat-message';
import { CHAT_TEXT } from '@/lib/strings/chat';

import { AnswerEndLine, StoppedPictureCard } from './answer-end-line';

import { AnswerModelLabel, ChatAssistantActions, type Regenerate } from './chat-assistant-actions';
import { ChatAssistantMarkdown, markdownHasWideBlock } from './chat-assistant-markdown';
import { ChatBubbleWithCopyMenu } from './chat-bubble-with-copy-menu';
import { ChatIntrinsicImage } from './chat-intrinsic-image';
import { assistantImageGenRowCaption, userMultimodalAttachmentUris } from './chat-timeline';
import { ImageGenProgressCard } from './image-gen-progress-card';
import { ImageGenResultCard } from './image-gen-result-card';
import type { ImageGenFollowUp, OpenPtu } from './image-preview-modal';
import { ThinkingDots } from './thinking-dots';

export const EDIT_QUESTION_LABEL = CHAT_TEXT.edit;

/** What the rows hand back to the chat controller and the home screen. */
export interface ChatMessageRowActions {
  onImageGenFollowUp: ImageGenFollowUp;
  onOpenPtu: OpenPtu;
  onRegenerate: Regenerate;
  /**
   * Receives the wanted new state, not the present one.
   */
  onSetAssistantMessageLiked: (messageId: string, liked: boolean) => void | Promise<void>;
  onRequestAssistantDislikeFeedback: (messageId: string) => void;
  /** "重试" under an interrupted answer. */
  onRetryAnswer?: (messageId: string) => void | Promise<void>;
  /** "编辑" in a question's menu. */
  onEditUserMessage?: (messageId: string) => void;
}

export interface ChatMessageRowProps extends ChatMessageRowActions {
  /**
   * Compared by identity in memo, so a changed message has to arrive as a new object; one altered
   * in place would not redraw its row.
   */
  message: ChatMessage;
  /** The nearest user question above this row, "" when there is none. */
  userPrompt: string;
  isLastEntry: boolean;
  /**
   * buildChatTimelineRows sets this only on the last entry, for an assistant message that is still
   * generating.
   */
  isStreaming: boolean;
  /** A question that may be edited and asked again. */
  canEdit?: boolean;
}

const PICTURE_RADIUS = 12;

/**
 * Draws typed questions and ordinary answers. An answer with nothing to put in a bubble leaves
 * early as a stopped card, an end line or dots; otherwise pictures, bubble, model label and end
 * line are stacked in one column.
 */
export const ChatPlainUserOrAssistantBubble = memo(function ChatPlainUserOrAssistantBubble({
  message,
  userPrompt,
  isLastEntry,
  isStreaming,
  onRegenerate,
  onSetAssistantMessageLiked,
  onRequestAssistantDislikeFeedback,
  onRetryAnswer,
  onEditUserMessage,
  canEdit = false,
}: Omit<ChatMessageRowProps, 'onImageGenFollowUp' | 'onOpenPtu'>) {
  // The hooks stay above the early returns: an answer goes from dots to text between renders, and
  // React needs the same hooks in the same order each time.
  const styles = useStyles();
  const { colors } = useTheme();
  const isUser = message.role === 'user';
  const { text } = message;
  const { endState } = message;
  // The whole text must match, so a stopped answer with any other text goes on to the bubble and
  // gets its end line below.
  if (!isUser && endState === 'stopped' && text === IMAGE_GEN_STOPPED_TEXT) {
    return <StoppedPictureCard text={text} />;
  }
  const endLine =
    !isUser && endState ? (
      <AnswerEndLine
        endState={endState}
        onRetry={onRetryAnswer ? () => void onRetryAnswer(message.id) : undefined}
      />
    ) : null;
  // An empty answer that has ended shows only its end line, one without an end state the dots. The
  // test is for exactly '', so a question with pictures but no words passes, and so does an answer
  // of blanks.
  if (!isUser && text === '') return endLine ?? <ThinkingDots />;
  // Left undefined unless the row may be edited and a handler exists.
  const extraActions =
    isUser && canEdit && onEditUserMessage
      ? [{ label: EDIT_QUESTION_LABEL, onPress: () => onEditUserMessage(message.id) }]
      : undefined;

  const pictures = isUser ? userMultimodalAttachmentUris(message) : [];
  const hasText = text.trim() !== '';
  // The action bar belongs to the newest answer once it is complete. For a short "Hi", this is
  // false while streaming, then true, which also widens the bubble to the full row; when a
  // question follows, isLastEntry turns false, the bar goes and the bubble shrinks back.
  const showActions = !isUser && hasText && !isStreaming && isLastEntry;
  // Code, tables and the action bar need the whole width to scroll or spread in.
  const wide = !isUser && (showActions || markdownHasWideBlock(text));
  // A message never rated counts as not liked, so the first tap on like sends true.
  const liked = message.liked ?? false;

  // A question with only pictures gets no bubble. The picture keys include the index because the
  // same address may occur twice in one question.
  return (
    <View
      style={[
        styles.column,
        isUser ? styles.end : [styles.start, styles.answerColumn],
        wide && styles.wide,
      ]}
    >
      {pictures.length > 0 ? (
        <View style={styles.pictures}>
          {pictures.map((uri, i) => (
            <ChatIntrinsicImage
              key={`${uri}-${i}`}
              uri={uri}
              borderRadius={PICTURE_RADIUS}
              backgroundColor={colors.pictureGround}
            />
          ))}
        </View>
      ) : null}
      {hasText || !isUser ? (
        <ChatBubbleWithCopyMenu
          text={text}
          extraActions={extraActions}
          share={isUser ? undefined : { question: userPrompt, ready: !isStreaming }}
          style={[
            styles.bubble,
            isUser ? styles.userBubble : styles.assistantBubble,
            wide && styles.wideBubble,
          ]}
          testID={isUser ? 'user-bubble' : 'assistant-bubble'}
        >
          {isUser ? (
            <Text variant="bodyLarge" style={styles.userText}>
              {text}
            </Text>
          ) : (
            <ChatAssistantMarkdown markdown={text} isStreaming={isStreaming} />
          )}
          {showActions ? (
            <ChatAssistantActions
              text={text}
              liked={liked}
              userPrompt={userPrompt}
              onRegenerate={onRegenerate}
              onToggleLike={() => void onSetAssistantMessageLiked(message.id, !liked)}
              onDislike={() => onRequestAssistantDislikeFeedback(message.id)}
            />
          ) : null}
        </ChatBubbleWithCopyMenu>
      ) : null}
      {/* Under the bubble, so that the bubble's text stays the answer's own. */}
      {!isUser && !isStreaming && hasText && message.model ? (
        <View style={styles.modelFooter}>
          <AnswerModelLabel model={message.model} />
        </View>
      ) : null}
      {endLine}
    </View>
  );
});

/** One message of the list, drawn by its kind; memoised so a streaming answer redraws only itself. */
export const ChatMessageRow = memo(function ChatMessageRow(props: ChatMessageRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { message, onImageGenFollowUp, onOpenPtu } = props;
  const kind = messageKind(message);
  const isUser = message.role === 'user';

  let body;
  if (kind === 'image_gen') {
    // Missing progress is drawn as 0.
    body = (
      <View style={styles.block}>
        <Text color="textTertiary" style={styles.caption}>
          {assistantImageGenRowCaption(message)}
        </Text>
        <ImageGenProgressCard progress={message.progress ?? 0} />
      </View>
    );
  } else if (kind === 'image_gen_result') {
    body = (
      <View style={[styles.block, styles.start]}>
        <Text color="textTertiary" style={styles.caption}>
          {assistantImageGenRowCaption(message)}
        </Text>
        <ImageGenResultCard
          imageUri={message.imageUri ?? ''}
          onImageGenFollowUp={onImageGenFollowUp}
          onOpenPtu={onOpenPtu}
        />
      </View>
    );
  } else if (kind === 'ptu') {
    // Picture and words are each optional, and words of blanks only are dropped. The words sit in
    // a plain View, so they have no copy or edit menu.
    body = (
      <View style={[styles.column, styles.end]}>
        {message.imageUri ? (
          <ChatIntrinsicImage
            uri={message.imageUri}
            borderRadius={PICTURE_RADIUS}
            backgroundColor={colors.pictureGround}
          />
        ) : null}
        {message.text.trim() ? (
          <View style={[styles.bubble, styles.userBubble]}>
            <Text variant="bodyLarge" style={styles.userText}>
              {message.text}
            </Text>
          </View>
        ) : null}
      </View>
    );
  } else {
    // The spread also carries onImageGenFollowUp and onOpenPtu, which the bubble does not use;
    // they still count in its memo comparison, so they must keep their identity too.
    body = <ChatPlainUserOrAssistantBubble {...props} />;
  }

  return (
    <View style={[styles.row, isUser ? styles.end : styles.start]} testID={`message-${message.id}`}>
      {body}
    </View>
  );
});

/**
 * Rows align their children to one side, which lets bubbles shrink to their content; alignSelf
 * 'stretch' in block overrides that for the picture cards. In a row 360 wide, a question's column
 * stops at 306, while answerColumn, listed after column, raises the limit to 360.
 */
const useStyles = makeStyles((t) => ({
  row: { paddingTop: 20 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  column: { maxWidth: '85%', gap: 8 },
  modelFooter: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 14,
  },
  // Answers may use the whole row; questions keep to 85%.
  answerColumn: { maxWidth: '100%' },
  wide: { width: '100%' },
  block: { alignSelf: 'stretch' },
  caption: { lineHeight: 20, marginBottom: 8 },
  pictures: { alignItems: 'flex-end', gap: 8 },
  bubble: { borderRadius: t.radius.xl, paddingHorizontal: 14, paddingVertical: 10 },
  wideBubble: { alignSelf: 'stretch' },
  userBubble: { backgroundColor: t.colors.userBubble, borderTopRightRadius: 4 },
  assistantBubble: { backgroundColor: t.colors.surface, borderTopLeftRadius: 4, paddingBottom: 6 },
  userText: { lineHeight: 24 },
}));
