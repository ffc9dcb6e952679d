import type { ChatRecordRow, ChatRecordRowMessage } from '@/api';
import {
  type AnswerEndState,
  type ChatMessage,
  type ChatMessageKind,
  createMessageId,
  messageKind,
} from '@/lib/chat/chat-message';
import { readOrganisation, type StoredChatRecord } from '@/lib/chat';
import { MODEL_OPTIONS } from '@/lib/chat/home-chat-models';

const KINDS: readonly ChatMessageKind[] = ['text', 'image_gen', 'image_gen_result', 'ptu'];
const END_STATES: readonly AnswerEndState[] = ['stopped', 'interrupted'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** One server message as a bubble; optional fields stay absent rather than null. */
export function mapServerMessage(value: unknown, now: number = Date.now()): ChatMessage | null {
  // Nothing in a non-object can be shown; an empty bubble would only add noise.
  if (!isObject(value)) return null;
  const id = typeof value.id === 'string' ? value.id.trim() : '';
  const role = value.role === 'assistant' ? 'assistant' : 'user';
  const kind = KINDS.find((k) => k === value.kind);
  const message: ChatMessage = {
    id: id || createMessageId(now),
    role,
    ...(kind ? { kind } : {}),
    text: typeof value.text === 'string' ? value.text : '',
    createdAt: finiteNumber(value.createdAt, now),
  };
  if (typeof value.imageUri === 'string' && value.imageUri !== '') {
    message.imageUri = value.imageUri;
  }
  if (role === 'assistant' && typeof value.liked === 'boolean') message.liked = value.liked;
  const endState = END_STATES.find((state) => state === value.endState);
  if (role === 'assistant' && endState) message.endState = endState;
  // A model this build does not know would name nothing on screen.
  const model = MODEL_OPTIONS.find((key) => key === value.model);
  if (role === 'assistant' && model) message.model = model;
  return message;
}

/** Server rows as stored records: rows without an id are dropped, messages oldest first. */
export function mapAiChatListToStoredRecords(
  rows: unknown,
  now: number = Date.now(),
): StoredChatRecord[] {
  if (!Array.isArray(rows)) return [];
  const records: StoredChatRecord[] = [];
  for (const row of rows) {
    if (!isObject(row)) continue;
    const recordId = typeof row.recordId === 'string' ? row.recordId.trim() : '';
    if (!recordId) continue;
    const messages = (Array.isArray(row.messages) ? row.messages : [])
      .map((m) => mapServerMessage(m, now))
      .filter((m): m is ChatMessage => m !== null)
      .sort((a, b) => a.createdAt - b.createdAt);
    records.push({
      recordId,
      messages,
      updatedAt: finiteNumber(row.updatedAt, now),
      ...readOrganisation(row),
    });
  }
  return records;
}

export function createEmptyStoredChatRecord(now: number = Date.now()): StoredChatRecord {
  return { recordId: createMessageId(now), messages: [], updatedAt: now };
}

/**
 * The row the backend keeps: running picture placeholders are left out, a message carries at
 * most one picture, and likes, progress and the generating flag stay on the phone. Why an answer
 * ended early and which model gave it go with it, so that both come back with the history.
 */
export function buildChatRecordSaveRow(record: StoredChatRecord): ChatRecordRow {
  const messages: ChatRecordRowMessage[] = [];
  for (const message of record.messages) {
    const kind = messageKind(message);
    if (kind === 'image_gen') continue;
    const row: ChatRecordRowMessage = {
      id: message.id,
      role: message.role,
      kind,
      text: message.text,
      createdAt: message.createdAt,
    };
    const imageUri = message.imageUri || message.imageUris?.[0];
    if (imageUri) row.imageUri = imageUri;
    if (message.endState) row.endState = message.endState;
    if (message.role === 'assistant' && message.model) row.model = message.model;
    messages.push(row);
  }
  const { recordId, updatedAt, customTitle, pinnedAt } = record;
  return {
    recordId,
    updatedAt,
    ...(customTitle === undefined ? {} : { customTitle }),
    ...(pinnedAt === undefined ? {} : { pinnedAt }),
    messages,
  };
}
