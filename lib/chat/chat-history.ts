import type { ArkInputItem, ArkInputPart, DeepseekMessage } from '@/lib/model';

import { type ChatMessage, messageKind } from './chat-message';

/**
 * The last n questions with the answers that follow each. An answer left over from an older
 * question (after the (n+1)-th newest one) is dropped too: nothing older goes out.
 */
export function takeLastTurns<T extends Pick<ChatMessage, 'role'>>(
  messages: readonly T[],
  n: number,
): T[] {
  if (n <= 0 || messages.length === 0) return [];
  let questions = 0;
  let oldestKept = 0;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role !== 'user') continue;
    questions += 1;
    if (questions > n) return messages.slice(oldestKept);
    oldestKept = i;
  }
  return messages.slice();
}

export const HISTORY_TURNS = 5;

export function isRemoteHttpAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

interface HistoryMessage {
  role: 'user' | 'assistant';
  message: ChatMessage;
}

/** Text bubbles with words, the one being filled left out, every other role as the assistant. */
function historyMessages(messages: readonly ChatMessage[], assistantId: string): HistoryMessage[] {
  const kept: HistoryMessage[] = [];
  for (const message of messages) {
    if (message.id === assistantId) continue;
    const kind = messageKind(message);
    if (kind !== 'text' || typeof message.text !== 'string' || !message.text.trim()) continue;
    kept.push({ role: message.role === 'user' ? 'user' : 'assistant', message });
  }
  return takeLastTurns(kept, HISTORY_TURNS);
}

/** The history a question is sent with, as the answer cache tells conversations apart. */
export function historyForCache(
  messages: readonly ChatMessage[],
): { role: string; text: string }[] {
  return historyMessages(messages, '').map(({ role, message }) => {
    const pictures = remotePictures(message);
    return {
      role,
      text: pictures.length > 0 ? `${pictures.join('|')}|${message.text}` : message.text,
    };
  });
}

/** Pictures of a stored question that the model can fetch: only http(s) addresses. */
function remotePictures(message: ChatMessage): string[] {
  const source =
    Array.isArray(message.imageUris) && message.imageUris.length > 0
      ? message.imageUris
      : message.imageUri
        ? [message.imageUri]
        : [];
  return source
    .map((uri) => (typeof uri === 'string' ? uri.trim() : ''))
    .filter((uri) => uri.length > 0 && isRemoteHttpAddress(uri));
}

export function buildArkHistoryInput(
  messages: readonly ChatMessage[],
  assistantId: string,
): ArkInputItem[] {
  return historyMessages(messages, assistantId).map(({ role, message }) => {
    const text: ArkInputPart = { type: 'input_text', text: message.text };
    if (role !== 'user') return { role, content: [text] };
    const pictures = remotePictures(message).map((url): ArkInputPart => ({
      type: 'input_image',
      image_url: url,
    }));
    return { role, content: [...pictures, text] };
  });
}

export function buildDeepseekHistoryMessages(
  messages: readonly ChatMessage[],
  assistantId: string,
): DeepseekMessage[] {
  return historyMessages(messages, assistantId).map(({ role, message }) => ({
    role,
    content: message.text,
  }));
}

/** The question's own parts: its pictures, then its words when there are any. */
export function buildArkQuestionContent(
  question: string,
  imageUrls: readonly string[] = [],
): ArkInputPart[] {
  const pictures = imageUrls.map((url) => url.trim()).filter((url) => url.length > 0);
  const text = question.trim();
  if (pictures.length === 0) return [{ type: 'input_text', text }];
  const parts: ArkInputPart[] = pictures.map((url) => ({ type: 'input_image', image_url: url }));
  if (text) parts.push({ type: 'input_text', text });
  return parts;
}

export function buildArkTextChatInput(args: {
  systemPrompt: string;
  history: ArkInputItem[];
  question: ArkInputPart[];
}): ArkInputItem[] {
  return [
    { role: 'system', content: [{ type: 'input_text', text: args.systemPrompt }] },
    ...args.history,
    { role: 'user', content: args.question },
  ];
}
