import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { postAiChatMessageSetLiked } from '@/api';
import { ensureRealAuth, useAuth, useRequireLogin } from '@/lib/auth';
import {
  appendEmptyAssistant,
  appendImageGenAssistantMessage,
  appendUnsupportedModelAssistantReply,
  appendUserMessage,
  type ChatMessage,
  markAssistantDone,
  messageKind,
  resetAssistantForRegenerate,
  setMessageImageUris,
  replaceFromMessage,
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
import { HOME_TEXT } from '@/lib/strings/home';
import { useHomeChatCloudSave } from '@/lib/sync';
import { isRemoteHttpUri, uploadLocalImageUrisIfNeeded } from '@/lib/upload';
import { usePressToTalk } from '@/lib/voice';

import { createArkRequestSlot } from './begin-new-ark-request';
import { shouldBlockDuplicateSendWithinWindow } from './duplicate-send';
import {
  buildUserQuestion,
  canEditUserMessage,
  confirmDiscardLaterMessages,
  type EditingQuestion,
  findAnsweredQuestion,
  hasMessagesAfter,
  historyBefore,
} from './edit-question';
import { checkUserContent, ensureUserContentPassesGreenCheck } from './green-check';
import { isDeviceOffline, OFFLINE_MESSAGE } from './network';
import {
  clampHomeMessageText,
  normalizeHomeUserTextInput,
  TOO_LONG_MESSAGE,
} from './normalize-home-user-text-input';

export const IMAGE_UPLOAD_BUSY_MESSAGE = HOME_TEXT.imageUploadBusy;
export const IMAGE_UPLOAD_BUSY_DURATION_MS = 2000;
export const IMAGE_NOT_UPLOADED_MESSAGE = HOME_TEXT.imageNotUploaded;
export const FOLLOW_UP_NEEDS_WEB_IMAGE_MESSAGE = HOME_TEXT.followUpNeedsWebImage;
export const OUTPAINT_USER_TEXT = HOME_TEXT.outpaintQuestion;
export const UPSCALE_USER_TEXT = HOME_TEXT.upscaleQuestion;
export const LIKE_LOGIN_MESSAGE = HOME_TEXT.loginForLike;
export const LIKED_MESSAGE = HOME_TEXT.liked;
export const UNLIKED_MESSAGE = HOME_TEXT.unliked;
export const LIKE_NOTICE_DURATION_MS = 1200;
export const LIKE_FAILED_MESSAGE = HOME_TEXT.likeFailed;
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

  const [editing, setEditing] = useState<EditingQuestion | null>(null);
  const editingRef = useRef<EditingQuestion | null>(null);
  const setEditingQuestion = useCallback((next: EditingQuestion | null) => {
    editingRef.current = next;
    setEditing(next);
  }, []);

  /** The question goes at the end, or, while editing, in place of the edited one and all after it. */
  const placeQuestion = useCallback(
    (text: string, imageUris: readonly string[] = []) => {
      const edited = editingRef.current?.messageId;
      setEditingQuestion(null);
      const before = readMessages();
      const question = buildUserQuestion(text, imageUris);
      if (edited && before.some((m) => m.id === edited)) {
        setMessages((messages) => replaceFromMessage(messages, edited, question));
        return { history: historyBefore(before, edited), questionId: question.id };
      }
      setMessages((messages) => [...messages, question]);
      return { history: before, questionId: question.id };
    },
    [readMessages, setEditingQuestion, setMessages],
  );

  /** While editing, later messages are only dropped once the user agrees. */
  const confirmEditReplacement = useCallback(async (): Promise<boolean> => {
    const edited = editingRef.current?.messageId;
    if (!edited || !hasMessagesAfter(readMessages(), edited)) return true;
    return confirmDiscardLaterMessages();
  }, [readMessages]);

  const onEditUserMessage = useCallback(
    (messageId: string) => {
      const conversation = readMessages();
      if (!canEditUserMessage(conversation, messageId)) return;
      const message = conversation.find((m) => m.id === messageId) as ChatMessage;
      const previous = editingRef.current;
      // Editing another question keeps the draft from before the first edit.
      setEditingQuestion({
        messageId,
        draft: previous ? previous.draft : messageTextRef.current,
        draftImageUris: previous
          ? previous.draftImageUris
          : [...latest.current.selectedImageUrisRef.current],
      });
      setIsVoiceMode(false);
      setMessageText(message.text);
      latest.current.setSelectedImageUris([...(message.imageUris ?? [])]);
    },
    [readMessages, setEditingQuestion, setMessageText],
  );

  const onCancelEdit = useCallback(() => {
    const previous = editingRef.current;
    if (!previous) return;
    setEditingQuestion(null);
    setMessageText(previous.draft);
    latest.current.setSelectedImageUris(previous.draftImageUris);
  }, [setEditingQuestion, setMessageText]);

  useEffect(() => {
    // The edited question belongs to the conversation that was on screen.
    if (editingRef.current) onCancelEdit();
  }, [options.currentRecordId, onCancelEdit]);

  // Two refills of one answer would stream into the same bubble.
  const regeneratingRef = useRef(false);
  /** Streams a new answer into an existing answer bubble (regenerate, retry). */
  const refillAnswer = useCallback(
    async (refill: {
      answerId: string;
      question: string;
      actionLabels: readonly string[];
      history: readonly ChatMessage[];
      turnRecordId: string;
      imageUris?: readonly string[];
    }) => {
      if (regeneratingRef.current) return;
      regeneratingRef.current = true;
      const { answerId } = refill;
      try {
        resetAssistantForRegenerate(setMessages, answerId);
        if (
          !(await ensureRealAuth()) ||
          !(await ensureUserContentPassesGreenCheck(refill.question))
        ) {
          markAssistantDone(setMessages, answerId);
          return;
        }
        const request = slot.beginNewArkRequest();
        const reply = {
          text: refill.question,
          assistantId: answerId,
          actionLabels: refill.actionLabels,
          historyMessages: refill.history,
          setMessages,
          signal: request.signal,
          turnRecordId: refill.turnRecordId,
          scheduleSaveAfterTurn,
        };
        try {
          if (latest.current.selectedModel === 'Deepseek') await streamDeepseekChatReply(reply);
          else await streamChatReply({ ...reply, imageUrlsForApi: refill.imageUris });
        } finally {
          slot.release(request);
        }
      } finally {
        regeneratingRef.current = false;
      }
    },
    [scheduleSaveAfterTurn, setMessages, slot],
  );

  const refuseWhileOffline = useCallback((): boolean => {
    if (!isDeviceOffline()) return false;
    showNotice(OFFLINE_MESSAGE, 'warning');
    return true;
  }, []);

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
      const checked = await checkUserContent(question, uris);
      if (checked !== 'pass') {
        // Nothing was judged when the backend could not be reached: keep what was typed.
        if (checked === 'refused') setMessageText('');
        return;
      }

      if (!keepKeyboard) Keyboard.dismiss();
      setMessageText('');
      latest.current.setSelectedImageUris([]);
      const { history, questionId: userMessageId } = placeQuestion(question, uris);
      if (latest.current.selectedModel !== DOUBAO_MODEL_KEY) {
        appendUnsupportedModelAssistantReply(setMessages);
        scheduleSaveAfterTurn(turnRecordId);
        return;
      }

      const request = slot.beginNewArkRequest();
      const assistantId = appendEmptyAssistant(setMessages);
      try {
        // Every address is remote by now, so this hands them back as they are.
        const uploaded = await uploadLocalImageUrisIfNeeded(uris).catch(() => uris);
        setMessageImageUris(setMessages, userMessageId, uploaded);
        await streamChatReply({
          text: question,
          assistantId,
          actionLabels: labelsRef.current,
          historyMessages: history,
          setMessages,
          signal: request.signal,
          imageUrlsForApi: uploaded,
          turnRecordId,
          scheduleSaveAfterTurn,
        });
      } finally {
        slot.release(request);
      }
    },
    [placeQuestion, scheduleSaveAfterTurn, setMessageText, setMessages, slot],
  );

  const submitHomeMessage = useCallback(
    async (text: string, turnRecordId: string, keepKeyboard = false) => {
      if (shouldBlockDuplicateSendWithinWindow(userKeyRef.current, text)) return;
      const checked = await checkUserContent(text);
      if (checked !== 'pass') {
        if (checked === 'refused') setMessageText('');
        return;
      }
      if (!keepKeyboard) Keyboard.dismiss();
      setMessageText('');
      const { history } = placeQuestion(text);
      let request: AbortController | null = null;
      try {
        await submitHomeMessageTextModelBranch({
          userCacheKey: userKeyRef.current,
          text,
          selectedActionLabels: labelsRef.current,
          selectedModel: latest.current.selectedModel,
          messages: history,
          setMessages,
          beginNewArkRequest: () => (request = slot.beginNewArkRequest()),
          turnRecordId,
          scheduleSaveAfterTurn,
        });
      } finally {
        if (request) slot.release(request);
      }
    },
    [placeQuestion, scheduleSaveAfterTurn, setMessageText, setMessages, slot],
  );

  const submitText = useCallback(
    async (raw: string, keepKeyboard: boolean) => {
      if (guardImageUploadInProgress()) return;
      const text = normalizeHomeUserTextInput(raw);
      if (text === null || refuseWhileOffline()) return;
      const turnRecordId = currentRecordIdRef.current;
      if (!(await confirmEditReplacement())) return;
      if (!(await ensureRealAuth())) return;
      const pictures = pickedImageUris();
      if (pictures.length === 0) await submitHomeMessage(text, turnRecordId, keepKeyboard);
      else await submitHomeMessageWithLocalImages(text, pictures, turnRecordId, keepKeyboard);
    },
    [
      currentRecordIdRef,
      confirmEditReplacement,
      refuseWhileOffline,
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
            let text = '';
            if (trimmed) {
              const validated = normalizeHomeUserTextInput(trimmed);
              if (validated === null) return;
              if (validated !== trimmed) setMessageText(validated);
              text = validated;
            }
            if (refuseWhileOffline() || !(await confirmEditReplacement())) return;
            if (!(await ensureRealAuth())) return;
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
      confirmEditReplacement,
      currentRecordIdRef,
      guardImageUploadInProgress,
      refuseWhileOffline,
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
      const request = slot.beginNewArkRequest();
      const placeholderId = appendImageGenAssistantMessage(setMessages);
      await runDoubaoImageGeneration({
        prompt: outpaint ? ARK_IMAGE_OUTPAINT_API_PROMPT : ARK_IMAGE_UPSCALE_API_PROMPT,
        placeholderId,
        signal: request.signal,
        image: source,
        turnRecordId,
        setMessages,
        scheduleSaveAfterTurn,
      });
      slot.release(request);
    },
    [currentRecordIdRef, scheduleSaveAfterTurn, setMessages, slot],
  );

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
      await refillAnswer({
        answerId: answer.id,
        question,
        actionLabels,
        history: conversation,
        turnRecordId,
      });
    },
    [currentRecordIdRef, readMessages, refillAnswer],
  );

  /** "重试" under an interrupted answer: the same question again, into the same bubble. */
  const onRetryAnswer = useCallback(
    async (answerId: string) => {
      const turnRecordId = currentRecordIdRef.current;
      const found = findAnsweredQuestion(readMessages(), answerId);
      if (!found) return;
      await refillAnswer({
        answerId,
        question: found.question.text,
        actionLabels: labelsRef.current,
        history: found.history,
        turnRecordId,
        imageUris: (found.question.imageUris ?? []).filter(isRemoteHttpUri),
      });
    },
    [currentRecordIdRef, readMessages, refillAnswer],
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

  const [ptuRunning, setPtuRunning] = useState(false);
  const ptu = usePtuPendingEffect({
    getSelectedModel: () => latest.current.selectedModel,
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
    isGenerating: requestRunning || ptuRunning,
    onStopGenerating,
    onRetryAnswer,
    editingMessageId: editing?.messageId ?? null,
    onEditUserMessage,
    onCancelEdit,
  };
}
