export type ChatRole = 'user' | 'assistant';
export type ChatMessageKind = 'text' | 'image_gen' | 'image_gen_result' | 'ptu';

/** One bubble of a conversation. Optional fields are left out, never null. */
export interface ChatMessage {
  id: string;
  role: ChatRole;
  kind?: ChatMessageKind;
  text: string;
  createdAt: number;
  isGenerating?: boolean;
  progress?: number;
  imageUri?: string;
  imageUris?: string[];
  liked?: boolean;
  /** Why an answer ended before the model finished: the user stopped it, or the stream died. */
  endState?: 'stopped' | 'interrupted';
  /** The key of the model that gave an answer; older answers have none. */
  model?: string;
}

/** Applies a function from the old list to the new one; calls made close together compose in order. */
export type UpdateMessages = (change: (messages: ChatMessage[]) => ChatMessage[]) => void;

export const UNSUPPORTED_MODEL_REPLY = '当前模型暂不支持该能力';

/** Records read back from the server may lack a kind; that means a text bubble. */
export function messageKind(message: Pick<ChatMessage, 'kind'>): ChatMessageKind {
  return message.kind ?? 'text';
}

/** The time in milliseconds, "-", and the hexadecimal digits of a random fraction. */
export function createMessageId(now: number = Date.now()): string {
  return `${now}-${Math.random().toString(16).slice(2)}`;
}

/** Replaces one message by id; the list itself is returned when nothing changed. */
export function replaceMessage(
  messages: ChatMessage[],
  id: string,
  change: (message: ChatMessage) => ChatMessage,
): ChatMessage[] {
  const index = messages.findIndex((m) => m.id === id);
  if (index < 0) return messages;
  const next = change(messages[index]);
  if (next === messages[index]) return messages;
  const copy = messages.slice();
  copy[index] = next;
  return copy;
}

function updateMessage(
  update: UpdateMessages,
  id: string,
  change: (message: ChatMessage) => ChatMessage,
): void {
  update((messages) => replaceMessage(messages, id, change));
}

function withoutFields(message: ChatMessage, ...fields: (keyof ChatMessage)[]): ChatMessage {
  const copy = { ...message };
  for (const field of fields) delete copy[field];
  return copy;
}

export function appendUserMessage(update: UpdateMessages, text: string): void {
  const trimmed = text.trim();
  if (!trimmed) return;
  const message: ChatMessage = {
    id: createMessageId(),
    role: 'user',
    kind: 'text',
    text: trimmed,
    createdAt: Date.now(),
  };
  update((messages) => [...messages, message]);
}

/** Returns the new message's id, also when no picture address was left and nothing was appended. */
export function appendUserMultimodalTextMessage(
  update: UpdateMessages,
  text: string,
  imageUris: readonly string[],
): string {
  const uris = imageUris.map((uri) => uri.trim()).filter((uri) => uri.length > 0);
  const id = createMessageId();
  if (uris.length === 0) return id;
  const message: ChatMessage = {
    id,
    role: 'user',
    kind: 'text',
    text: text.trim(),
    createdAt: Date.now(),
    imageUris: uris,
  };
  update((messages) => [...messages, message]);
  return id;
}

/** The photo being edited, then the request's words (kept even when empty), in one update. */
export function appendPtuUserMessage(
  update: UpdateMessages,
  request: { text: string; imageUri: string },
): void {
  if (!request.imageUri.trim()) return;
  const now = Date.now();
  const photo: ChatMessage = {
    id: createMessageId(now),
    role: 'user',
    kind: 'ptu',
    text: '',
    createdAt: now,
    imageUri: request.imageUri,
  };
  const words: ChatMessage = {
    id: createMessageId(now),
    role: 'user',
    kind: 'text',
    text: request.text.trim(),
    createdAt: now,
  };
  update((messages) => [...messages, photo, words]);
}

export function appendEmptyAssistant(update: UpdateMessages): string {
  const message: ChatMessage = {
    id: createMessageId(),
    role: 'assistant',
    kind: 'text',
    text: '',
    createdAt: Date.now(),
    isGenerating: true,
  };
  update((messages) => [...messages, message]);
  return message.id;
}

/** Names the model that gives an answer, once, when the answer is placed. */
export function setAnswerModel(update: UpdateMessages, id: string, model: string): void {
  updateMessage(update, id, (m) =>
    m.role !== 'assistant' || m.model === model ? m : { ...m, model },
  );
}

export function markAssistantDone(update: UpdateMessages, id: string): void {
  updateMessage(update, id, (m) => ({ ...m, isGenerating: false }));
}

export type AnswerEndState = NonNullable<ChatMessage['endState']>;

/** Ends a running answer early, keeping what has arrived (or a failure text when nothing has). */
export function markAssistantEnded(
  update: UpdateMessages,
  id: string,
  endState: AnswerEndState,
  textWhenEmpty = '',
): void {
  updateMessage(update, id, (m) => ({
    ...m,
    isGenerating: false,
    text: m.text.trim() || textWhenEmpty,
    endState,
  }));
}

export function appendUnsupportedModelAssistantReply(update: UpdateMessages): void {
  const id = appendEmptyAssistant(update);
  updateMessage(update, id, (m) => ({ ...m, text: UNSUPPORTED_MODEL_REPLY, isGenerating: false }));
}

export function appendImageGenAssistantMessage(update: UpdateMessages): string {
  const message: ChatMessage = {
    id: createMessageId(),
    role: 'assistant',
    kind: 'image_gen',
    text: '',
    createdAt: Date.now(),
    progress: 0,
  };
  update((messages) => [...messages, message]);
  return message.id;
}

/** A tick that arrives after the card became a result or a failure text is dropped. */
export function setImageGenProgressForMessage(
  update: UpdateMessages,
  id: string,
  progress: number,
): void {
  const value = Math.min(100, Math.max(0, progress));
  updateMessage(update, id, (m) =>
    messageKind(m) === 'image_gen' && m.progress !== value ? { ...m, progress: value } : m,
  );
}

export function markImageGenDone(update: UpdateMessages, id: string, imageUri: string): void {
  updateMessage(update, id, (m) => ({
    ...withoutFields(m, 'progress'),
    kind: 'image_gen_result',
    text: '',
    imageUri,
  }));
}

export function markImageGenFailed(update: UpdateMessages, id: string, failureText: string): void {
  updateMessage(update, id, (m) => ({
    ...withoutFields(m, 'progress', 'imageUri'),
    kind: 'text',
    text: failureText,
  }));
}

export function setMessageText(update: UpdateMessages, id: string, text: string): void {
  updateMessage(update, id, (m) => (m.text === text ? m : { ...m, text }));
}

export function setMessageImageUris(
  update: UpdateMessages,
  id: string,
  imageUris: readonly string[],
): void {
  updateMessage(update, id, (m) => ({ ...m, imageUris: [...imageUris] }));
}

/** Takes an answer back to an empty, running bubble so that the same id streams again. */
export function resetAssistantForRegenerate(
  update: UpdateMessages,
  id: string,
  model?: string,
): void {
  updateMessage(update, id, (m) => ({
    ...withoutFields(m, 'endState', 'model'),
    ...(model ? { model } : {}),
    text: '',
    isGenerating: true,
  }));
}

/** A stopped picture: the placeholder becomes a card that says so. */
export const IMAGE_GEN_STOPPED_TEXT = '图片生成已停止';
/** A picture whose request was cancelled, or cut off by a restart. */
export const IMAGE_GEN_INTERRUPTED_TEXT = '生成已中断';

export function markImageGenStopped(update: UpdateMessages, id: string): void {
  updateMessage(update, id, (m) => ({
    ...withoutFields(m, 'progress', 'imageUri'),
    kind: 'text',
    text: IMAGE_GEN_STOPPED_TEXT,
    endState: 'stopped',
  }));
}

/** The question asked again after an edit: it and everything after it go, in one update. */
export function replaceFromMessage(
  messages: ChatMessage[],
  id: string,
  replacement: ChatMessage,
): ChatMessage[] {
  const index = messages.findIndex((m) => m.id === id);
  if (index < 0) return messages;
  return [...messages.slice(0, index), replacement];
}

export function setMessageLiked(update: UpdateMessages, id: string, liked: boolean): void {
  updateMessage(update, id, (m) => (m.role === 'assistant' ? { ...m, liked } : m));
}
