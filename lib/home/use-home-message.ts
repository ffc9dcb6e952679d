import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

import { useAuth, useRequireLogin } from '@/lib/auth';
import type { ChatMessage, ChatSessionsHolder } from '@/lib/chat';
import {
  type Conversation,
  createConversation,
  holderRecords,
  type ImageGenFollowUpMode,
} from '@/lib/conversation';
import { detach } from '@/lib/conversation/engine';
import { usePtuPendingEffect } from '@/lib/ptu';
import { HOME_TEXT } from '@/lib/strings/home';
import { useHomeChatCloudSave } from '@/lib/sync';
import { usePressToTalk } from '@/lib/voice';
import { useStore } from 'zustand';

export const IMAGE_UPLOAD_BUSY_MESSAGE = HOME_TEXT.imageUploadBusy;
export const IMAGE_NOT_UPLOADED_MESSAGE = HOME_TEXT.imageNotUploaded;
export const FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE = HOME_TEXT.followUpNeedsWebImage;
export const OUTPAINT_USER_TEXT = HOME_TEXT.outpaintQuestion;
export const UPSCALE_USER_TEXT = HOME_TEXT.upscaleQuestion;
export const LIKE_LOGIN_MESSAGE = HOME_TEXT.loginForLike;
export const LIKED_MESSAGE = HOME_TEXT.liked;
export const UNLIKED_MESSAGE = HOME_TEXT.unliked;
export const LIKE_FAILED_MESSAGE = HOME_TEXT.likeFailed;
export {
  IMAGE_UPLOAD_BUSY_DURATION_MS,
  IMAGES_DUPLICATE_KEY_SEPARATOR,
  type ImageGenFollowUpMode,
  LIKE_NOTICE_DURATION_MS,
} from '@/lib/conversation';

export interface SendMessageOptions {
  /** Sent with the keyboard's own key: the keyboard stays open for the next question. */
  fromKeyboard?: boolean;
}

/** What the home screen hands the controller on every render. */
export interface UseHomeMessageOptions {
  /** The model key of the header; read at the moment each step needs it. */
  selectedModel: string;
  /** The conversation holder: the engine reads and writes each turn's own conversation. */
  holder: ChatSessionsHolder;
  /** The picked pictures, remote addresses once uploaded; read at the moment of sending. */
  selectedImageUrisRef: { current: string[] };
  setSelectedImageUris: (next: string[]) => void;
  /** True while picked pictures are still uploading. */
  isImageAttachmentBusyRef: { current: boolean };
}

export interface HomeMessage {
  /** The input bar shows the talk button (true) or the text field (false). */
  isVoiceMode: boolean;
  messageText: string;
  /** Labels shaping the next replies; only "深度思考" ever enters, by a regenerate. */
  selectedActionLabels: readonly string[];
  messages: ChatMessage[];
  setMessageText: (text: string) => void;
  onToggleMode: () => void;
  /** The send button and the keyboard's send key; also the camera preview's automatic send. */
  onSendMessage: (options?: SendMessageOptions) => void;
  /** Sends a given text: recognised speech, suggested questions. */
  onSubmitTextMessage: (text: string) => Promise<void>;
  isVoiceRecognizing: boolean;
  voiceButtonText: string;
  onStartVoiceInput: () => void;
  onStopVoiceInput: () => void;
  onImageGenFollowUp: (request: {
    sourceImageUri: string;
    mode: ImageGenFollowUpMode;
  }) => Promise<void>;
  onRegenerate: (text: string, labels?: readonly string[]) => Promise<void>;
  onSetAssistantMessageLiked: (messageId: string, liked: boolean) => Promise<void>;
  /** An answer or a picture is being produced. */
  isGenerating: boolean;
  /** Ends it at once, keeping what has arrived. */
  onStopGenerating: () => void;
  /** Answers the question of an interrupted answer again, into the same bubble. */
  onRetryAnswer: (answerId: string) => Promise<void>;
  /** The question whose text is back in the field, or null. */
  editingMessageId: string | null;
  onEditUserMessage: (messageId: string) => void;
  /** Leaves editing, giving the field back what it held before. */
  onCancelEdit: () => void;
  /** The engine itself, for code that must read its turns between renders. */
  conversation: Conversation;
}

/** The screen's latest inputs, read by the engine at the moment a step needs them. */
function latestBox<T>(initial: T) {
  let value = initial;
  return {
    get: () => value,
    set: (next: T) => {
      value = next;
    },
  };
}

/** The engine of this screen, made once; it reads the screen's inputs when it needs them. */
function useConversation(
  options: UseHomeMessageOptions,
  showKeyboard: () => void,
  scheduleSaveAfterTurn: (recordId: string) => void,
): Conversation {
  const { holder } = options;
  const { requireLogin } = useRequireLogin();
  const [inputs] = useState(() => latestBox(options));
  useLayoutEffect(() => inputs.set(options));
  const [conversation] = useState(() =>
    createConversation({
      records: holderRecords(holder, scheduleSaveAfterTurn),
      selectedModel: () => inputs.get().selectedModel,
      userKey: () => useAuth.getState().token?.access?.trim() ?? '',
      pictures: {
        selected: () => inputs.get().selectedImageUrisRef.current,
        busy: () => inputs.get().isImageAttachmentBusyRef.current,
        set: (next) => inputs.get().setSelectedImageUris(next),
      },
      requireLogin,
      dismissKeyboard: () => Keyboard.dismiss(),
      showKeyboard,
    }),
  );
  // Told at once, before any redraw: a turn of the conversation left is settled there.
  useEffect(
    () =>
      holder.subscribe((state, previous) => {
        if (state.currentRecordId !== previous.currentRecordId) {
          conversation.conversationShown(state.currentRecordId);
        }
      }),
    [conversation, holder],
  );
  useEffect(() => () => conversation.dispose(), [conversation]);
  return conversation;
}

/**
 * The home chat's controller: the conversation engine, and the voice and photo-edit controllers
 * beside it. It only subscribes and dispatches; the engine owns every turn.
 */
export function useHomeMessage(options: UseHomeMessageOptions): HomeMessage {
  const [isVoiceMode, setIsVoiceMode] = useState(true);
  const showKeyboard = useCallback(() => setIsVoiceMode(false), []);
  const currentRecordId = useStore(options.holder, (s) => s.currentRecordId);
  const { scheduleSaveAfterTurn } = useHomeChatCloudSave(currentRecordId);
  const conversation = useConversation(options, showKeyboard, scheduleSaveAfterTurn);
  const snapshot = useSyncExternalStore(
    conversation.subscribe,
    conversation.getSnapshot,
    conversation.getSnapshot,
  );
  const messages = useStore(options.holder, (s) => s.messages);

  const [ptuRunning, setPtuRunning] = useState(false);
  const ptu = usePtuPendingEffect({
    getSelectedModel: () => options.selectedModel,
    getCurrentRecordId: () => options.holder.getState().currentRecordId,
    setMessages: options.holder.getState().setMessages,
    scheduleSaveAfterTurn,
    onRunningChange: setPtuRunning,
  });
  const onSubmitTextMessage = useCallback(
    (raw: string) => conversation.ask(raw, { fromField: false, keepKeyboard: false }),
    [conversation],
  );
  const voice = usePressToTalk({ enabled: isVoiceMode, onSubmitTextMessage });
  const { stop: stopPtu } = ptu;

  return {
    isVoiceMode,
    messageText: snapshot.messageText,
    selectedActionLabels: snapshot.labels,
    messages,
    setMessageText: conversation.setMessageText,
    onToggleMode: useCallback(() => setIsVoiceMode((voiceMode) => !voiceMode), []),
    onSendMessage: useCallback(
      (send?: SendMessageOptions) =>
        detach(conversation.sendField({ keepKeyboard: send?.fromKeyboard === true })),
      [conversation],
    ),
    onSubmitTextMessage,
    isVoiceRecognizing: voice.isRecognizing,
    voiceButtonText: voice.buttonText,
    onStartVoiceInput: voice.onPressIn,
    onStopVoiceInput: voice.onPressOut,
    onImageGenFollowUp: conversation.followUpPicture,
    onRegenerate: conversation.regenerate,
    onSetAssistantMessageLiked: conversation.setLiked,
    isGenerating: snapshot.isGenerating || ptuRunning,
    onStopGenerating: useCallback(() => {
      conversation.stop();
      stopPtu();
    }, [conversation, stopPtu]),
    onRetryAnswer: conversation.retry,
    editingMessageId: snapshot.editing?.messageId ?? null,
    onEditUserMessage: conversation.edit,
    onCancelEdit: conversation.cancelEdit,
    conversation,
  };
}
