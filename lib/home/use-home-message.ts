import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAuth } from '@/lib/auth';
import type { ChatMessage, UpdateMessages } from '@/lib/chat';
import { showNotice } from '@/lib/notice';
import { usePtuPendingEffect } from '@/lib/ptu';
import { useHomeChatCloudSave } from '@/lib/sync';
import { usePressToTalk } from '@/lib/voice';

import { createArkRequestSlot } from './begin-new-ark-request';
import type {
  ControllerCore,
  ImageGenFollowUpMode,
  SendMessageOptions,
  UseHomeMessageOptions,
} from './home-message-core';
import { clampHomeMessageText, TOO_LONG_MESSAGE } from './normalize-home-user-text-input';
import { useAnswerRefill } from './use-answer-refill';
import { useAnswerLike, usePictureFollowUp } from './use-picture-requests';
import { useQuestionEditing } from './use-question-editing';
import { useQuestionSubmit } from './use-question-submit';

export {
  FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE,
  IMAGE_NOT_UPLOADED_MESSAGE,
  IMAGE_UPLOAD_BUSY_DURATION_MS,
  IMAGE_UPLOAD_BUSY_MESSAGE,
  IMAGES_DUPLICATE_KEY_SEPARATOR,
  type ImageGenFollowUpMode,
  LIKE_FAILED_MESSAGE,
  LIKE_LOGIN_MESSAGE,
  LIKE_NOTICE_DURATION_MS,
  LIKED_MESSAGE,
  OUTPAINT_USER_TEXT,
  type SendMessageOptions,
  UNLIKED_MESSAGE,
  UPSCALE_USER_TEXT,
  type UseHomeMessageOptions,
} from './home-message-core';

export interface HomeMessage {
  /** The input bar shows the talk button (true) or the text field (false). */
  isVoiceMode: boolean;
  messageText: string;
  /** Labels shaping the next replies; only "深度思考" ever enters, by a regenerate. */
  selectedActionLabels: string[];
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
}

/** The field's text, cut where it will be cut at send so that the user sees what goes out. */
function useMessageText() {
  const [messageText, setMessageTextState] = useState('');
  const messageTextRef = useRef(messageText);
  const setMessageText = useCallback((raw: string) => {
    const { text, cut } = clampHomeMessageText(raw);
    if (cut) showNotice(TOO_LONG_MESSAGE, 'warning');
    messageTextRef.current = text;
    setMessageTextState(text);
  }, []);
  return { messageText, messageTextRef, setMessageText };
}

/**
 * The shared part of the controller: the latest options, the conversation's one model request
 * and the list operations every step uses.
 */
function useControllerCore(
  options: UseHomeMessageOptions,
  setMessageText: (text: string) => void,
  labelsRef: { current: string[] },
): ControllerCore {
  const token = useAuth.useToken();
  const userKey = typeof token?.access === 'string' ? token.access.trim() : '';
  const { currentRecordIdRef, scheduleSaveAfterTurn } = useHomeChatCloudSave(
    options.currentRecordId,
  );
  const latestRef = useRef(options);
  const userKeyRef = useRef(userKey);
  useLayoutEffect(() => {
    latestRef.current = options;
    userKeyRef.current = userKey;
  });

  const [slot] = useState(createArkRequestSlot);
  useEffect(() => {
    // Another conversation on screen: its predecessor's request must not run on.
    slot.cancelArkRequest();
  }, [slot, options.currentRecordId]);
  useEffect(() => () => slot.cancelArkRequest(), [slot]);

  const setMessages = useCallback<UpdateMessages>(
    (change) => latestRef.current.setMessages(change),
    [],
  );
  /** The list as it stands now: the holder applies each change at once, before any redraw. */
  const readMessages = useCallback((): ChatMessage[] => {
    let snapshot: ChatMessage[] | null = null;
    latestRef.current.setMessages((messages) => {
      snapshot = messages;
      return messages;
    });
    return snapshot ?? latestRef.current.messages;
  }, []);

  const [core] = useState(() => ({ latestRef, userKeyRef, labelsRef, slot }));
  return {
    ...core,
    currentRecordIdRef,
    setMessages,
    readMessages,
    setMessageText,
    scheduleSaveAfterTurn,
  };
}

/** Whether a model request or a photo edit is running, and the user's stop for both. */
function useGenerationState(core: ControllerCore) {
  const { latestRef, currentRecordIdRef, setMessages, scheduleSaveAfterTurn, slot } = core;
  const [ptuRunning, setPtuRunning] = useState(false);
  const ptu = usePtuPendingEffect({
    getSelectedModel: () => latestRef.current.selectedModel,
    getCurrentRecordId: () => currentRecordIdRef.current,
    setMessages,
    scheduleSaveAfterTurn,
    onRunningChange: setPtuRunning,
  });
  const [requestRunning, setRequestRunning] = useState(false);
  useEffect(() => slot.subscribe(() => setRequestRunning(slot.isRunning())), [slot]);
  const onStopGenerating = useCallback(() => {
    slot.stopArkRequest();
    ptu.stop();
  }, [ptu, slot]);
  return { isGenerating: requestRunning || ptuRunning, onStopGenerating };
}

/**
 * The home chat's controller: input state, the way from one input to one reply (gates,
 * duplicate window, content check), pictures, regenerate and like. It changes the
 * conversation only through `setMessages`, and runs at most one model request at a time.
 */
export function useHomeMessage(options: UseHomeMessageOptions): HomeMessage {
  const [isVoiceMode, setIsVoiceMode] = useState(true);
  const [selectedActionLabels, setSelectedActionLabels] = useState<string[]>([]);
  const labelsRef = useRef<string[]>(selectedActionLabels);
  const { messageText, messageTextRef, setMessageText } = useMessageText();
  const core = useControllerCore(options, setMessageText, labelsRef);

  const onToggleMode = useCallback(() => setIsVoiceMode((voice) => !voice), []);
  const showKeyboard = useCallback(() => setIsVoiceMode(false), []);
  const editing = useQuestionEditing(core, {
    messageTextRef,
    showKeyboard,
    currentRecordId: options.currentRecordId,
  });
  const { onSendMessage, onSubmitTextMessage } = useQuestionSubmit(core, editing, messageTextRef);
  const { onRegenerate, onRetryAnswer } = useAnswerRefill(core, setSelectedActionLabels);
  const onImageGenFollowUp = usePictureFollowUp(core);
  const onSetAssistantMessageLiked = useAnswerLike(core);
  const { isGenerating, onStopGenerating } = useGenerationState(core);
  const voice = usePressToTalk({ enabled: isVoiceMode, onSubmitTextMessage });

  return {
    isVoiceMode,
    messageText,
    selectedActionLabels,
    messages: options.messages,
    setMessageText,
    onToggleMode,
    onSendMessage,
    onSubmitTextMessage,
    isVoiceRecognizing: voice.isRecognizing,
    voiceButtonText: voice.buttonText,
    onStartVoiceInput: voice.onPressIn,
    onStopVoiceInput: voice.onPressOut,
    onImageGenFollowUp,
    onRegenerate,
    onSetAssistantMessageLiked,
    isGenerating,
    onStopGenerating,
    onRetryAnswer,
    editingMessageId: editing.editingMessageId,
    onEditUserMessage: editing.onEditUserMessage,
    onCancelEdit: editing.onCancelEdit,
  };
}
