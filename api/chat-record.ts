import { client } from './client';
import { trimmedText, trimmedTexts } from './shape';

/** One message of a conversation as the backend keeps it. */
export interface ChatRecordRowMessage {
  id: string;
  role: string;
  kind?: string;
  text: string;
  createdAt: number;
  imageUri?: string;
  /** Why an answer ended early; absent when it ran to its end. */
  endState?: 'stopped' | 'interrupted';
  /** The model that gave an answer. */
  model?: string;
}

/** One conversation as the backend keeps it. */
export interface ChatRecordRow {
  recordId: string;
  updatedAt: number;
  /** The title the user gave, and when it was pinned; absent when not set. */
  customTitle?: string;
  pinnedAt?: number;
  messages: readonly ChatRecordRowMessage[];
}

/** The rows as received; a payload that is not a list counts as none. */
export async function getAiChatRecordList(): Promise<unknown[]> {
  const data = await client.get('/api/AiChatRecord/v1/list');
  return Array.isArray(data) ? data : [];
}

export async function postAiChatRecordSave(records: readonly ChatRecordRow[]): Promise<void> {
  await client.post('/api/AiChatRecord/v1/save', { records });
}

export async function postAiChatRecordDelete(recordId: string): Promise<void> {
  await client.post('/api/AiChatRecord/v1/delete', { recordId });
}

export async function postAiChatRecordDeleteAll(): Promise<void> {
  await client.post('/api/AiChatRecord/v1/delete_all', {});
}

/** Succeeds when the content passed the backend's check. */
export async function postAiChatRecordCheckContent({
  text,
  imageUrls,
}: {
  text?: string;
  /** Remote picture addresses. */
  imageUrls?: readonly string[];
}): Promise<void> {
  const body: Record<string, unknown> = {};
  const trimmed = trimmedText(text);
  if (trimmed !== undefined) body.text = trimmed;
  const urls = trimmedTexts(imageUrls);
  if (urls.length > 0) body.imageUrls = urls;
  await client.post('/api/AiChatRecord/v1/check_content', body);
}

export async function postAiChatMessageSetLiked({
  recordId,
  messageId,
  liked,
}: {
  recordId: string;
  messageId: string;
  /** False withdraws the like. */
  liked: boolean;
}): Promise<void> {
  await client.post('/api/AiChatMessage/v1/set_liked', { recordId, messageId, liked });
}
