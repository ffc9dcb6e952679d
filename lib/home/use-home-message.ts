import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { postAiChatMessageSetLiked } from '@/api';
import { ensureRealAuth, useAuth, useRequireLogin } from '@/lib/auth';
import {
  appendEmptyAssistant,
  appendImageGenAssistantMessage,
  appendUnsupportedModelAssistantReply,
  appendUserMessage,
  appendUserMultimodalTextMessage,
  type ChatMessage,
  markAssistantDone,
  messageKind,
  resetAssistantForRegenerate,
  setMessageImageUris,
  setMessageLiked,
  streamChatReply,
  streamDeepseekChatReply,
  submitHomeMessageTextModelBranch,
  type UpdateMessages,
} from '@/lib/chat';
import {
  ARK_IMAGE_OUTPAINT_API_PROMPT,
  ARK_IMAGE_UPSCALE_API_PROMPT,
  DOUBAO_MODEL_KEY,
  runDoubaoImageGeneration,
} from '@/lib/image-gen';
import { logger } from '@/lib/log';
import { showNotice } from '@/lib/notice';
import { usePtuPendingEffect } from '@/lib/ptu';
import { useHomeChatCloudSave } from '@/lib/sync';
import { isRemoteHttpUri, uploadLocalImageUrisIfNeeded } from '@/lib/upload';
import { usePressToTalk } from '@/lib/voice';

import { createArkRequestSlot } from './begin-new-ark-request';
import { shouldBlockDuplicateSendWithinWindow } from './duplicate-send';
import { ensureUserContentPassesGreenCheck } from './green-check';
import {
  clampHomeMessageText,
  normalizeHomeUserTextInput,
  TOO_LONG_MESSAGE,
} from './normalize-home-user-text-input';

export const IMAGE_UPLOAD_BUSY_MESSAGE = '图片上传中，请稍候再发送';
export const IMAGE_UPLOAD_BUSY_DURATION_MS = 2000;
export const IMAGE_NOT_UPLOADED_MESSAGE = '图片仍在上传或未上传成功，请稍候后重试';
export const FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE = '扩图/变清晰需要网络图片，请使用本次生成的结果图';
export const OUTPAINT_USER_TEXT = '按原比例扩图';
export const UPSCALE_USER_TEXT = '变清晰';
export const LIKE_LOGIN_MESSAGE = '登录后可评价回复';
export const LIKED_MESSAGE = '已喜欢';
export const UNLIKED_MESSAGE = '已取消喜欢';
export const LIKE_NOTICE_DURATION_MS = 1200;
export const LIKE_FAILED_MESSAGE = '操作失败';
/** Joins a question's text and its pictures into one duplicate-window key. */
export const IMAGES_DUPLICATE_KEY_SEPARATOR = '__images__';

export type ImageGenFollowUpMode = 'outpaint' | 'upscale';

export interface SendMessageOptions {
  /** Sent with the keyboard's own key: the keyboard stays open for the next question. */
  fromKeyboard?: boolean;
}

/** What the home screen hands the controller on every render. */
export interface UseHomeMessageOptions {
  /** The model key of the header; read at the moment each step needs it. */
  selectedModel: string;
  /** The conversation on screen. */
  currentRecordId: string;
  messages: ChatMessage[];
  setMessages: UpdateMessages;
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
}

function trimUris(uris: readonly string[]): string[] {
  return uris.map((uri) => uri.trim()).filter((uri) => uri.length > 0);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

/** Runs a step started by a tap; an unexpected failure is logged rather than lost silently. */
function detach(task: Promise<unknown>): void {
  task.catch((error: unknown) => logger.error('[home] chat step failed', error));
}

/**
 * The home chat's controller: input state, the way from one input to one reply (gates,
 * duplicate window, content check), pictures, regenerate and like. It changes the
 * conversation only through `setMessages`, and runs at most one model request at a time.
 */
export function useHomeMessage(options: UseHomeMessageOptions): HomeMessage {
  const [isVoiceMode, setIsVoiceMode] = useState(true);
  const [messageText, setMessageTextState] = useState('');
  const [selectedActionLabels, setSelectedActionLabels] = useState<string[]>([]);

  const token = useAuth.useToken();
  const userKey = typeof token?.access === 'string' ? token.access.trim() : '';
  const { requireLogin } = useRequireLogin();
  const { currentRecordIdRef, scheduleSaveAfterTurn } = useHomeChatCloudSave(
    options.currentRecordId,
  );

  // Steps resume after waits; they read these, never the values of the render that began them.
  const latest = useRef(options);
  const userKeyRef = useRef(userKey);
  const messageTextRef = useRef(messageText);
  const labelsRef = useRef<string[]>(selectedActionLabels);
  useLayoutEffect(() => {
    latest.current = options;
    userKeyRef.current = userKey;
  });

  const [slot] = useState(createArkRequestSlot);
  useEffect(() => {
    // Another conversation on screen: its predecessor's request must not run on.
    slot.cancelArkRequest();
  }, [slot, options.currentRecordId]);
  useEffect(() => () => slot.cancelArkRequest(), [slot]);

  const setMessages = useCallback<UpdateMessages>(
    (change) => latest.current.setMessages(change),
    [],
  );

  /** The list as it stands now: the holder applies each change at once, before any redraw. */
  const readMessages = useCallback((): ChatMessage[] => {
    let snapshot: ChatMessage[] | null = null;
    latest.current.setMessages((messages) => {
      snapshot = messages;
      return messages;
    });
    return snapshot ?? latest.current.messages;
  }, []);

  const setMessageText = useCallback((raw: string) => {
    // Cut here rather than at send, so that the user sees what will go out.
    const { text, cut } = clampHomeMessageText(raw);
    if (cut) showNotice(TOO_LONG_MESSAGE, 'warning');
    messageTextRef.current = text;
    setMessageTextState(text);
  }, []);

  const onToggleMode = useCallback(() => setIsVoiceMode((voice) => !voice), []);

  const guardImageUploadInProgress = useCallback((): boolean => {
    if (!latest.current.isImageAttachmentBusyRef.current) return false;
    showNotice(IMAGE_UPLOAD_BUSY_MESSAGE, 'info', IMAGE_UPLOAD_BUSY_DURATION_MS);
    return true;
  }, []);

  const pickedImageUris = useCallback(
    () => trimUris(latest.current.selectedImageUrisRef.current),
    [],
  );

  const submitHomeMessageWithLocalImages = useCallback(
    async (
      text: string,
      imageUris: readonly string[],
      turnRecordId: string,
      keepKeyboard = false,
    ) => {
      const uris = trimUris(imageUris);
      if (uris.length === 0) return;
      if (!uris.every(isRemoteHttpUri)) {
        showNotice(IMAGE_NOT_UPLOADED_MESSAGE, 'warning');
        return;
      }
      const question = text.trim();
      const duplicateKey = `${question}${IMAGES_DUPLICATE_KEY_SEPARATOR}${uris.join('|')}`;
      if (shouldBlockDuplicateSendWithinWindow(userKeyRef.current, duplicateKey)) return;
      if (!(await ensureUserContentPassesGreenCheck(question, uris))) {
        setMessageText('');
        return;
      }

      if (!keepKeyboard) Keyboard.dismiss();
      setMessageText('');
      latest.current.setSelectedImageUris([]);
      const history = readMessages();
      const userMessageId = appendUserMultimodalTextMessage(setMessages, question, uris);
      if (latest.current.selectedModel !== DOUBAO_MODEL_KEY) {
        appendUnsupportedModelAssistantReply(setMessages);
        scheduleSaveAfterTurn(turnRecordId);
        return;
      }

      const { signal } = slot.beginNewArkRequest();
      const assistantId = appendEmptyAssistant(setMessages);
      // Every address is remote by now, so this hands them back as they are.
      const uploaded = await uploadLocalImageUrisIfNeeded(uris).catch(() => uris);
      setMessageImageUris(setMessages, userMessageId, uploaded);
      await streamChatReply({
        text: question,
        assistantId,
        actionLabels: labelsRef.current,
        historyMessages: history,
        setMessages,
        signal,
        imageUrlsForApi: uploaded,
        turnRecordId,
        scheduleSaveAfterTurn,
      });
    },
    [readMessages, scheduleSaveAfterTurn, setMessageText, setMessages, slot],
  );

  const submitHomeMessage = useCallback(
    async (text: string, turnRecordId: string, keepKeyboard = false) => {
      if (shouldBlockDuplicateSendWithinWindow(userKeyRef.current, text)) return;
      if (!(await ensureUserContentPassesGreenCheck(text))) {
        setMessageText('');
        return;
      }
      if (!keepKeyboard) Keyboard.dismiss();
      setMessageText('');
      const history = readMessages();
      appendUserMessage(setMessages, text);
      await submitHomeMessageTextModelBranch({
        userCacheKey: userKeyRef.current,
        text,
        selectedActionLabels: labelsRef.current,
        selectedModel: latest.current.selectedModel,
        messages: history,
        setMessages,
        beginNewArkRequest: slot.beginNewArkRequest,
        turnRecordId,
        scheduleSaveAfterTurn,
      });
    },
    [readMessages, scheduleSaveAfterTurn, setMessageText, setMessages, slot],
  );

  const submitText = useCallback(
    async (raw: string, keepKeyboard: boolean) => {
      if (guardImageUploadInProgress()) return;
      const text = normalizeHomeUserTextInput(raw);
      if (text === null) return;
      const turnRecordId = currentRecordIdRef.current;
      if (!(await ensureRealAuth())) return;
      const pictures = pickedImageUris();
      if (pictures.length === 0) await submitHomeMessage(text, turnRecordId, keepKeyboard);
      else await submitHomeMessageWithLocalImages(text, pictures, turnRecordId, keepKeyboard);
    },
    [
      currentRecordIdRef,
      guardImageUploadInProgress,
      pickedImageUris,
      submitHomeMessage,
      submitHomeMessageWithLocalImages,
    ],
  );

  const onSubmitTextMessage = useCallback((raw: string) => submitText(raw, false), [submitText]);

  const onSendMessage = useCallback(
    (options?: SendMessageOptions) => {
      const keepKeyboard = options?.fromKeyboard === true;
      if (guardImageUploadInProgress()) return;
      const pictures = pickedImageUris();
      const trimmed = messageTextRef.current.trim();
      const turnRecordId = currentRecordIdRef.current;
      detach(
        (async () => {
          if (pictures.length > 0) {
            if (!(await ensureRealAuth())) return;
            let text = '';
            if (trimmed) {
              const validated = normalizeHomeUserTextInput(trimmed);
              if (validated === null) return;
              if (validated !== trimmed) setMessageText(validated);
              text = validated;
            }
            await submitHomeMessageWithLocalImages(text, pictures, turnRecordId, keepKeyboard);
            return;
          }
          const validated = normalizeHomeUserTextInput(trimmed);
          if (validated === null) return;
          if (validated !== trimmed) setMessageText(validated);
          await submitText(validated, keepKeyboard);
        })(),
      );
    },
    [
      currentRecordIdRef,
      guardImageUploadInProgress,
      submitText,
      pickedImageUris,
      setMessageText,
      submitHomeMessageWithLocalImages,
    ],
  );

  const onImageGenFollowUp = useCallback(
    async ({ sourceImageUri, mode }: { sourceImageUri: string; mode: ImageGenFollowUpMode }) => {
      if (!(await ensureRealAuth())) return;
      const source = typeof sourceImageUri === 'string' ? sourceImageUri.trim() : '';
      if (!source.startsWith('https://') && !source.startsWith('http://')) {
        showNotice(FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE);
        return;
      }
      const turnRecordId = currentRecordIdRef.current;
      const outpaint = mode === 'outpaint';
      appendUserMessage(setMessages, outpaint ? OUTPAINT_USER_TEXT : UPSCALE_USER_TEXT);
      if (latest.current.selectedModel !== DOUBAO_MODEL_KEY) {
        appendUnsupportedModelAssistantReply(setMessages);
        scheduleSaveAfterTurn(turnRecordId);
        return;
      }
      const { signal } = slot.beginNewArkRequest();
      const placeholderId = appendImageGenAssistantMessage(setMessages);
      await runDoubaoImageGeneration({
        prompt: outpaint ? ARK_IMAGE_OUTPAINT_API_PROMPT : ARK_IMAGE_UPSCALE_API_PROMPT,
        placeholderId,
        signal,
        image: source,
        turnRecordId,
        setMessages,
        scheduleSaveAfterTurn,
      });
    },
    [currentRecordIdRef, scheduleSaveAfterTurn, setMessages, slot],
  );

  // Two regenerates of one answer would stream into the same bubble.
  const regeneratingRef = useRef(false);
  const onRegenerate = useCallback(
    async (text: string, labels?: readonly string[]) => {
      const question = typeof text === 'string' ? text.trim() : '';
      if (!question || regeneratingRef.current) return;
      const turnRecordId = currentRecordIdRef.current;
      // An empty list would take deep thinking away, which nothing does.
      if (labels && labels.length > 0) {
        labelsRef.current = [...labels];
        setSelectedActionLabels(labelsRef.current);
      }
      const actionLabels = labelsRef.current;

      const conversation = readMessages();
      // A generated picture never turns back into text.
      const answer = [...conversation]
        .reverse()
        .find((m) => m.role === 'assistant' && messageKind(m) === 'text');
      if (!answer) return;
      regeneratingRef.current = true;
      try {
        resetAssistantForRegenerate(setMessages, answer.id);
        if (!(await ensureRealAuth()) || !(await ensureUserContentPassesGreenCheck(question))) {
          markAssistantDone(setMessages, answer.id);
          return;
        }
        const { signal } = slot.beginNewArkRequest();
        const reply = {
          text: question,
          assistantId: answer.id,
          actionLabels,
          historyMessages: conversation,
          setMessages,
          signal,
          turnRecordId,
          scheduleSaveAfterTurn,
        };
        if (latest.current.selectedModel === 'Deepseek') await streamDeepseekChatReply(reply);
        else await streamChatReply(reply);
      } finally {
        regeneratingRef.current = false;
      }
    },
    [currentRecordIdRef, readMessages, scheduleSaveAfterTurn, setMessages, slot],
  );

  const likingRef = useRef(new Set<string>());
  const onSetAssistantMessageLiked = useCallback(
    async (messageId: string, liked: boolean) => {
      if (!requireLogin(LIKE_LOGIN_MESSAGE)) return;
      if (likingRef.current.has(messageId)) return;
      likingRef.current.add(messageId);
      try {
        await postAiChatMessageSetLiked({
          recordId: currentRecordIdRef.current,
          messageId,
          liked,
        });
        setMessageLiked(setMessages, messageId, liked);
        showNotice(liked ? LIKED_MESSAGE : UNLIKED_MESSAGE, 'success', LIKE_NOTICE_DURATION_MS);
      } catch (error) {
        showNotice(errorMessage(error) || LIKE_FAILED_MESSAGE, 'danger');
      } finally {
        likingRef.current.delete(messageId);
      }
    },
    [currentRecordIdRef, requireLogin, setMessages],
  );

  usePtuPendingEffect({
    getSelectedModel: () => latest.current.selectedModel,
    getCurrentRecordId: () => currentRecordIdRef.current,
    setMessages,
    scheduleSaveAfterTurn,
  });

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
  };
}
