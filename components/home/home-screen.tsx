/*
 * Puts the home page together from state held in hooks: useHomeScreenState supplies the overlay,
 * image, session and message parts, and the page hands their values and callbacks to the views.
 * Whether the conversation has messages decides between the suggested topics and the message list,
 * whose view loads on demand. While that view is being waited for, a loading or failure screen
 * replaces the whole page. The sidebar and the dislike sheet sit beside the shell, each shown by
 * its own piece of state.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { preloadMarkdownRenderer } from '@/components/chat/chat-assistant-markdown';
import { AssistantDislikeFeedbackSheet } from '@/components/dislike/lazy-dislike-feedback-sheet';
import { HomeInputBar } from '@/components/input-bar';
import { KeyboardStickyView } from '@/components/keyboard/sticky-view';
import { ScreenLoadFailed } from '@/components/loading/screen-load-failed';
import { ScreenLoading } from '@/components/loading/screen-loading';
import { Pressable } from '@/components/ui/pressable';
import { makeStyles } from '@/components/ui/theme';
import { useRequireLogin } from '@/lib/auth';
import { useStartNewSessionWhenPending } from '@/lib/chat';
import { useAssistantDislikeFeedback } from '@/lib/feedback';
import { HOME_TEXT } from '@/lib/strings/home';
import { useChatRecordSaveOnAppBackground } from '@/lib/sync';

import { HomeHeader } from './home-header';
import { HomeShell } from './home-shell';
import { HomeTopics } from './home-topics';
import { useChatList } from './lazy-chat-messages';
import { HomeSidebar } from './lazy-sidebar';
import { useHomeScreenState } from './use-home-screen-state';

export const LOGIN_FOR_DISLIKE_MESSAGE = HOME_TEXT.loginForDislike;

/**
 * A see-through layer that closes the media menu on a tap elsewhere. It fills its parent only, so
 * the page draws one over the topics and one over the message area, leaving the header and the
 * input bar usable while the menu is open.
 */
function OverlayBackdrop({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessibilityLabel={HOME_TEXT.closeOverlay}
      testID="home-overlay-backdrop"
    />
  );
}

/** The signed-in chat page: header, suggestions or the conversation, and the input bar. */
export function HomeScreen() {
  // Every hook of this component must stay above the early return for the waiting list, since
  // React needs the same hooks in the same order on each render.
  const state = useHomeScreenState();
  const { overlay, images, chatSessions, message, onOpenPtu } = state;
  const { requireLogin } = useRequireLogin();
  // The hook holds the message being disliked as dislikeTarget. A target other than null opens the
  // sheet at the end of the page, and closeDislikeSheet is what the sheet calls to close.
  const dislike = useAssistantDislikeFeedback(chatSessions.messages);
  useStartNewSessionWhenPending(state.runStartNewSession);
  // Given the id and the messages of the same render, so what is saved belongs to the conversation
  // on screen.
  useChatRecordSaveOnAppBackground({
    currentRecordId: chatSessions.currentRecordId,
    messages: chatSessions.messages,
  });
  // The bottom inset becomes the sticky view's offset while the keyboard is open; with the
  // keyboard closed the offset is 0.
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  // The answer's renderer loads on demand: fetched while the thinking dots show, not after.
  useEffect(() => {
    // Runs when isGenerating changes, not on each piece of an answer, and does nothing when
    // generation ends.
    if (message.isGenerating) preloadMarkdownRenderer();
  }, [message.isGenerating]);

  const { onRequestAssistantDislikeFeedback } = dislike;
  // Stands between the message list and the dislike hook. The list calls this one, so the sheet
  // cannot be opened from an answer without passing the login check.
  const onRequestDislike = useCallback(
    (messageId: string) => {
      // When the check fails no target is set, so the sheet stays closed.
      if (!requireLogin(LOGIN_FOR_DISLIKE_MESSAGE)) return;
      onRequestAssistantDislikeFeedback(messageId);
    },
    [onRequestAssistantDislikeFeedback, requireLogin],
  );

  // Filters the list as it is at the time of the update, so two quick removals both count. It goes
  // by address, so a picture chosen twice loses both entries.
  const onRemoveSelectedImage = useCallback(
    (uri: string) => images.setSelectedImageUris((current) => current.filter((u) => u !== uri)),
    [images],
  );

  // Also switches the layout: at 0 messages the topics are shown and the message area stays empty,
  // and from the first message on the topics are gone.
  const hasMessages = chatSessions.messages.length > 0;
  const backdropShown = images.isMediaMenuVisible;
  // Told whether there is a conversation to draw, because an empty one needs no message list and
  // the page can show at once.
  const list = useChatList(hasMessages);
  // Needs a capital letter to be used as a component in JSX. It can be empty until the view has
  // loaded, hence the check where it is drawn.
  const ChatMessages = list.List;
  // Replaces the whole page, so a header and input bar never stand over an area that fills in
  // later. A failure outside this wait is shown inside the message area instead, where the input
  // bar and any typed text stay in place.
  if (list.waiting) {
    return list.failed ? <ScreenLoadFailed onRetry={list.retry} /> : <ScreenLoading />;
  }

  return (
    <View style={styles.root} testID="home-screen">
      <HomeShell>
        <HomeHeader
          selectedModel={overlay.selectedModel}
          onSelectModel={overlay.onSelectModel}
          onOpenSidebar={overlay.onOpenSidebar}
        />
        <View style={styles.body}>
          {hasMessages ? null : (
            <View>
              <HomeTopics onSelectQuestion={(q) => void message.onSubmitTextMessage(q)} />
              {backdropShown ? <OverlayBackdrop onPress={overlay.onCloseOverlay} /> : null}
            </View>
          )}
          {/* Moves with the keyboard's top edge rather than shrinking above it. */}
          <KeyboardStickyView style={styles.region} offset={{ closed: 0, opened: insets.bottom }}>
            <View style={styles.messageArea}>
              {hasMessages && list.failed ? <ScreenLoadFailed onRetry={list.retry} /> : null}
              {hasMessages && ChatMessages ? (
                <ChatMessages
                  chatSessionKey={chatSessions.currentRecordId}
                  messages={chatSessions.messages}
                  focusTarget={chatSessions.focusTarget}
                  onImageGenFollowUp={message.onImageGenFollowUp}
                  onOpenPtu={(uri) => void onOpenPtu(uri)}
                  onRegenerate={message.onRegenerate}
                  onSetAssistantMessageLiked={message.onSetAssistantMessageLiked}
                  onRequestAssistantDislikeFeedback={onRequestDislike}
                  onRetryAnswer={message.onRetryAnswer}
                  onEditUserMessage={message.onEditUserMessage}
                />
              ) : null}
              {backdropShown ? <OverlayBackdrop onPress={overlay.onCloseOverlay} /> : null}
            </View>
            <HomeInputBar
              isVoiceMode={message.isVoiceMode}
              isVoiceRecognizing={message.isVoiceRecognizing}
              voiceButtonText={message.voiceButtonText}
              onToggleMode={message.onToggleMode}
              isMediaMenuVisible={images.isMediaMenuVisible}
              onToggleMediaMenu={overlay.onToggleMediaMenu}
              closeMediaMenu={images.closeMediaMenu}
              isImageAttachmentBusy={images.isImageAttachmentBusy}
              messageText={message.messageText}
              onChangeMessageText={message.setMessageText}
              onStartVoiceInput={message.onStartVoiceInput}
              onStopVoiceInput={message.onStopVoiceInput}
              onSendMessage={message.onSendMessage}
              onPickCamera={() => void images.onPickCamera()}
              onPickCameraDirect={() => void images.onPickCameraDirect()}
              onPickLibrary={() => void images.onPickLibrary()}
              onSelectRecentImage={images.onSelectRecentImage}
              selectedImageUris={images.selectedImageUris}
              onRemoveSelectedImage={onRemoveSelectedImage}
              isGenerating={message.isGenerating}
              onStopGenerating={message.onStopGenerating}
              editingMessageId={message.editingMessageId}
              onCancelEdit={message.onCancelEdit}
            />
          </KeyboardStickyView>
        </View>
      </HomeShell>
      <HomeSidebar
        visible={overlay.isSidebarVisible}
        onClose={overlay.onCloseSidebar}
        onPressSearch={overlay.onOpenSearchPage}
        sessionRows={chatSessions.sessionRows}
        currentRecordId={chatSessions.currentRecordId}
        onPressNewChat={state.handlePressNewChat}
        onSelectSession={state.handleSelectSession}
        onConfirmDeleteSession={state.onConfirmDeleteSession}
        onConfirmDeleteAll={state.onConfirmDeleteAllSessions}
        onOrganiseSession={state.onOrganiseSession}
      />
      <AssistantDislikeFeedbackSheet
        visible={dislike.dislikeTarget !== null}
        onClose={dislike.closeDislikeSheet}
        recordId={chatSessions.currentRecordId}
        messageId={dislike.dislikeTarget?.messageId ?? ''}
      />
    </View>
  );
}

/**
 * Each level from the root down to the message area needs flex: 1. Without it at one level, the
 * area would shrink to its content and the input bar would no longer be pushed to the bottom.
 */
const useStyles = makeStyles((t) => ({
  root: { flex: 1, backgroundColor: t.colors.surface },
  body: { flex: 1 },
  region: { flex: 1 },
  messageArea: { flex: 1 },
}));
