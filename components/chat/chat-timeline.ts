import { type ChatMessage, messageKind } from '@/lib/chat/chat-message';
import { CHAT_TEXT } from '@/lib/strings/chat';

/** Smallest pause between two neighbouring messages that puts a time divider between them. */
export const CHAT_MESSAGE_TIME_GAP_MS = 5 * 60 * 1000;
export const IMAGE_GEN_PROGRESS_CAPTION = CHAT_TEXT.imageGenProgress;
export const IMAGE_GEN_RESULT_CAPTION = CHAT_TEXT.imageGenResult;
/** The newest messages whose changes re-draw rows and re-pin the list. */
export const CHANGE_KEY_WINDOW = 24;

export type ChatTimelineEntry =
  { kind: 'time'; id: string; createdAt: number } | { kind: 'message'; message: ChatMessage };

/** A timeline entry with what its row needs to know about its neighbours. */
export type ChatTimelineRow =
  | { kind: 'time'; key: string; createdAt: number }
  | {
      kind: 'message';
      key: string;
      message: ChatMessage;
      userPrompt: string;
      isLastEntry: boolean;
      isStreaming: boolean;
      /** A typed question, not the words of a photo edit. */
      canEdit: boolean;
    };

export function buildChatTimelineEntries(messages: readonly ChatMessage[]): ChatTimelineEntry[] {
  const entries: ChatTimelineEntry[] = [];
  messages.forEach((message, i) => {
    if (i > 0 && message.createdAt - messages[i - 1].createdAt >= CHAT_MESSAGE_TIME_GAP_MS) {
      entries.push({ kind: 'time', id: `time-${message.id}`, createdAt: message.createdAt });
    }
    entries.push({ kind: 'message', message });
  });
  return entries;
}

export function chatTimelineEntryKey(entry: ChatTimelineEntry): string {
  return entry.kind === 'time' ? entry.id : entry.message.id;
}

/** Adds each row's question above it, whether it is the last entry, and whether it streams. */
export function buildChatTimelineRows(messages: readonly ChatMessage[]): ChatTimelineRow[] {
  const entries = buildChatTimelineEntries(messages);
  let userPrompt = '';
  return entries.map((entry, i) => {
    if (entry.kind === 'time') {
      return { kind: 'time', key: entry.id, createdAt: entry.createdAt };
    }
    const { message } = entry;
    const isLastEntry = i === entries.length - 1;
    const previous = entries[i - 1];
    const row: ChatTimelineRow = {
      kind: 'message',
      key: message.id,
      message,
      userPrompt,
      isLastEntry,
      isStreaming: isLastEntry && message.role === 'assistant' && message.isGenerating === true,
      canEdit:
        message.role === 'user' &&
        messageKind(message) === 'text' &&
        message.text.trim() !== '' &&
        !(previous?.kind === 'message' && messageKind(previous.message) === 'ptu'),
    };
    if (message.role === 'user') userPrompt = message.text;
    return row;
  });
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function isSameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The divider text for a message's time, in the device's time zone. */
export function formatChatMessageTimeLabel(createdAt: number, now: number = Date.now()): string {
  const date = new Date(createdAt);
  const today = new Date(now);
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  if (isSameCalendarDay(date, today)) return time;
  // The Date constructor carries day 0 back across month and year ends.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (isSameCalendarDay(date, yesterday)) return `${CHAT_TEXT.yesterday} ${time}`;
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日 ${time}`;
  if (date.getFullYear() === today.getFullYear()) return monthDay;
  return `${date.getFullYear()}年${monthDay}`;
}

export function assistantImageGenRowCaption(message: Pick<ChatMessage, 'kind' | 'text'>): string {
  const kind = messageKind(message);
  if (kind === 'image_gen') return message.text.trim() || IMAGE_GEN_PROGRESS_CAPTION;
  if (kind === 'image_gen_result') return message.text.trim() || IMAGE_GEN_RESULT_CAPTION;
  return message.text;
}

/** A user question's pictures: its list when it has one, else its single address, else none. */
export function userMultimodalAttachmentUris(
  message: Pick<ChatMessage, 'imageUris' | 'imageUri'>,
): string[] {
  if (message.imageUris && message.imageUris.length > 0) return message.imageUris;
  const single = message.imageUri?.trim();
  return single ? [single] : [];
}

/** Changes when a message arrives, a text grows or a progress steps among the newest messages. */
export function messagesExtraData(messages: readonly ChatMessage[]): string {
  if (messages.length === 0) return '';
  return messages
    .slice(-CHANGE_KEY_WINDOW)
    .map((m) => `${m.id}:${m.text.length}:${m.progress ?? ''}`)
    .join('|');
}
