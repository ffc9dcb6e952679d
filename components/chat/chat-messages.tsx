import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, Keyboard, type ListRenderItemInfo, Platform, View } from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { DownArrowIcon } from '@/components/ui/icons';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import type { ChatMessage } from '@/lib/chat/chat-message';
import { CHAT_TEXT } from '@/lib/strings/chat';
import { ChatMessageRow, type ChatMessageRowActions } from './chat-message-row';
import {
  buildChatTimelineRows,
  type ChatTimelineRow,
  formatChatMessageTimeLabel,
} from './chat-timeline';
import { useChronologicalChatStickToBottom } from './use-chronological-chat-stick-to-bottom';

/** How often the list reports its scroll position, in milliseconds. */
export const SCROLL_EVENT_THROTTLE_MS = 32;
export const BOTTOM_SPACING = 28;

export interface ChatMessagesProps extends ChatMessageRowActions {
  /** The conversation's record id: another one starts a fresh list. */
  chatSessionKey: string;
  messages: readonly ChatMessage[];
  /** A message to bring into view once (a search result that was opened). */
  focusTarget?: { messageId: string } | null;
}

const TimeDivider = memo(function TimeDivider({ createdAt }: { createdAt: number }) {
  const styles = useStyles();
  return (
    <View style={styles.divider}>
      <Text variant="caption" color="textSecondary" style={styles.dividerText}>
        {formatChatMessageTimeLabel(createdAt)}
      </Text>
    </View>
  );
});

export function ScrollToBottomButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.scrollButtonWrap} pointerEvents="box-none">
      <Pressable
        style={({ pressed }) => [styles.scrollButton, pressed && styles.pressed]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={CHAT_TEXT.scrollToBottom}
        testID="scroll-to-bottom"
      >
        <DownArrowIcon size={20} />
      </Pressable>
    </View>
  );
}

/**
 * Hands the rows operations that never change identity, so that new operations from the
 * parent at every render do not redraw every row.
 */
function useStableRowActions(actions: ChatMessageRowActions): ChatMessageRowActions {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  return useMemo(
    () => ({
      onImageGenFollowUp: (request) => latest.current.onImageGenFollowUp(request),
      onOpenPtu: (uri) => latest.current.onOpenPtu(uri),
      onRegenerate: (text, labels) =>
        labels ? latest.current.onRegenerate(text, labels) : latest.current.onRegenerate(text),
      onSetAssistantMessageLiked: (id, liked) =>
        latest.current.onSetAssistantMessageLiked(id, liked),
      onRequestAssistantDislikeFeedback: (id) =>
        latest.current.onRequestAssistantDislikeFeedback(id),
      onRetryAnswer: (id) => latest.current.onRetryAnswer?.(id),
      onEditUserMessage: (id) => latest.current.onEditUserMessage?.(id),
    }),
    [],
  );
}

function dismissKeyboard(): void {
  Keyboard.dismiss();
}

function keyOf(row: ChatTimelineRow): string {
  return row.key;
}

function ChatMessageList({
  messages,
  onImageGenFollowUp,
  onOpenPtu,
  onRegenerate,
  onSetAssistantMessageLiked,
  onRequestAssistantDislikeFeedback,
  onRetryAnswer,
  onEditUserMessage,
  focusTarget,
}: Omit<ChatMessagesProps, 'chatSessionKey'>) {
  const styles = useStyles();
  const rows = useMemo(() => buildChatTimelineRows(messages), [messages]);
  const actions = useStableRowActions({
    onImageGenFollowUp,
    onOpenPtu,
    onRegenerate,
    onSetAssistantMessageLiked,
    onRequestAssistantDislikeFeedback,
    onRetryAnswer,
    onEditUserMessage,
  });
  const {
    listRef,
    extraData,
    isAtBottom,
    onScroll,
    onContentSizeChange,
    onLayout,
    onScrollBeginDrag,
    onScrollEndDrag,
    onTouchStart,
    onTouchEnd,
    onWheel,
    scrollToBottom,
    focusIndex,
    onScrollToIndexFailed,
  } = useChronologicalChatStickToBottom<ChatTimelineRow>(messages);

  // Each target is shown once; rows arriving later (a stored list still loading) are waited for.
  const focusedRef = useRef<object | null>(null);
  useEffect(() => {
    if (!focusTarget || focusedRef.current === focusTarget) return;
    const index = rows.findIndex(
      (row) => row.kind === 'message' && row.message.id === focusTarget.messageId,
    );
    if (index < 0) return;
    focusedRef.current = focusTarget;
    focusIndex(index);
  }, [focusTarget, rows, focusIndex]);

  // The browser has no drag events: touches stand for them, and a mouse wheel has its own.
  const webGestures = useMemo(
    () => ({ onTouchStart, onTouchEnd, onTouchMove: dismissKeyboard, onWheel }) as object,
    [onTouchEnd, onTouchStart, onWheel],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatTimelineRow>) =>
      item.kind === 'time' ? (
        <TimeDivider createdAt={item.createdAt} />
      ) : (
        <ChatMessageRow
          message={item.message}
          userPrompt={item.userPrompt}
          isLastEntry={item.isLastEntry}
          isStreaming={item.isStreaming}
          canEdit={item.canEdit}
          {...actions}
        />
      ),
    [actions],
  );

  return (
    <View style={styles.root}>
      <FlatList
        ref={listRef}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={extraData}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        onScrollToIndexFailed={onScrollToIndexFailed}
        {...(Platform.OS === 'web' ? webGestures : { onScrollBeginDrag, onScrollEndDrag })}
        scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
        showsVerticalScrollIndicator={false}
        // On the web "on-drag" means on every scroll, our own included: it would take the focus
        // from the message field at each streamed batch.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListFooterComponent={<View style={styles.footer} />}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={30}
        windowSize={11}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="chat-messages"
      />
      {isAtBottom ? null : <ScrollToBottomButton onPress={scrollToBottom} />}
    </View>
  );
}

/** The conversation on screen, oldest at the top, kept at its newest row while answers stream. */
export function ChatMessages({ chatSessionKey, ...rest }: ChatMessagesProps) {
  // A conversation that is opened starts pinned at its end, with nothing kept from the last one.
  return <ChatMessageList key={chatSessionKey} {...rest} />;
}

const useStyles = makeStyles((t) => ({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: BOTTOM_SPACING },
  footer: { height: BOTTOM_SPACING },
  divider: { paddingTop: 20, alignItems: 'center' },
  dividerText: { lineHeight: 16 },
  scrollButtonWrap: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  scrollButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: t.colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
    ...t.shadows.floatingButton,
  },
  pressed: { opacity: 0.7 },
}));
