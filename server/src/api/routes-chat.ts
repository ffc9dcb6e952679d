import type { FastifyInstance } from 'fastify';

import { badRequest, contentRefused, ok } from './envelope';
import { requireUser } from './sessions';
import type { ApiState } from './state';
import {
  type Fields,
  hasControlCharacters,
  objectBody,
  optionalBoolean,
  optionalText,
  optionalTextList,
} from './validate';

export const MESSAGE_KINDS = ['text', 'image_gen', 'image_gen_result', 'ptu'] as const;
export const MAX_RECORDS_PER_SAVE = 50;
export const MAX_MESSAGES_PER_RECORD = 2000;
export const MAX_MESSAGE_TEXT_LENGTH = 50000;
export const MAX_ID_LENGTH = 64;
/** A save may carry a long conversation; every other call is small. */
export const SAVE_BODY_LIMIT = 8 * 1024 * 1024;

export const CONTENT_REFUSED_TEXT = '内容包含违规信息，请修改后再试';
export const IMAGE_REFUSED_TEXT = '图片地址无效，请重新上传图片后再试';

interface StoredMessage {
  id: string;
  role: 'user' | 'assistant';
  kind: (typeof MESSAGE_KINDS)[number];
  text: string;
  createdAt: number;
  imageUri?: string;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function idText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.length <= MAX_ID_LENGTH && !hasControlCharacters(trimmed)
    ? trimmed
    : undefined;
}

function readMessage(value: unknown, where: string): StoredMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${where}格式不正确`);
  }
  const message = value as Fields;
  const id = idText(message.id);
  if (id === undefined) throw badRequest(`${where}缺少有效的 id`);
  if (message.role !== 'user' && message.role !== 'assistant') {
    throw badRequest(`${where}的角色不正确`);
  }
  const kind = message.kind ?? 'text';
  if (!(MESSAGE_KINDS as readonly unknown[]).includes(kind))
    throw badRequest(`${where}的类型不正确`);
  if (typeof message.text !== 'string') throw badRequest(`${where}缺少文本`);
  if (message.text.length > MAX_MESSAGE_TEXT_LENGTH) throw badRequest(`${where}的文本过长`);
  if (!isFiniteNumber(message.createdAt)) throw badRequest(`${where}的时间不正确`);
  const imageUri = optionalText(message, 'imageUri', `${where}的图片地址`, { max: 2048 });
  return {
    id,
    role: message.role,
    kind: kind as StoredMessage['kind'],
    text: message.text,
    createdAt: message.createdAt,
    ...(imageUri === undefined ? {} : { imageUri }),
  };
}

interface StoredRecord {
  recordId: string;
  updatedAt: number;
  messages: StoredMessage[];
}

function readRecords(body: Fields, now: number): StoredRecord[] {
  const records = body.records;
  if (!Array.isArray(records) || records.length === 0) throw badRequest('请提供要保存的对话');
  if (records.length > MAX_RECORDS_PER_SAVE) {
    throw badRequest(`一次最多保存${MAX_RECORDS_PER_SAVE}个对话`);
  }
  return records.map((value: unknown, index) => {
    const where = `第${index + 1}个对话`;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest(`${where}格式不正确`);
    }
    const row = value as Fields;
    const recordId = idText(row.recordId);
    if (recordId === undefined) throw badRequest(`${where}缺少有效的 recordId`);
    if (row.updatedAt !== undefined && !isFiniteNumber(row.updatedAt)) {
      throw badRequest(`${where}的更新时间不正确`);
    }
    const messages = row.messages ?? [];
    if (!Array.isArray(messages)) throw badRequest(`${where}的消息列表格式不正确`);
    if (messages.length > MAX_MESSAGES_PER_RECORD) throw badRequest(`${where}的消息过多`);
    return {
      recordId,
      updatedAt: isFiniteNumber(row.updatedAt) ? row.updatedAt : now,
      messages: messages.map((message: unknown, at) =>
        readMessage(message, `${where}的第${at + 1}条消息`),
      ),
    };
  });
}

/** Full-width forms, letter case and spaces between the characters do not hide a word. */
export function foldForCheck(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\u200b-\u200d\ufeff*_.\-·]/g, '');
}

export function registerChatRoutes(app: FastifyInstance, state: ApiState) {
  const { db } = state.ctx;
  const blocked = state.ctx.settings.blockedWords.map(foldForCheck).filter((word) => word !== '');

  app.get('/AiChatRecord/v1/list', async (request) => {
    const { user } = requireUser(state, request);
    const rows = db
      .prepare(
        `SELECT record_id, updated_at, messages FROM chat_records WHERE user_id = ?
         ORDER BY updated_at DESC, record_id`,
      )
      .all(user.id) as { record_id: string; updated_at: number; messages: string }[];
    const likes = new Map<string, boolean>();
    const likeRows = db
      .prepare('SELECT record_id, message_id, liked FROM message_likes WHERE user_id = ?')
      .all(user.id) as { record_id: string; message_id: string; liked: number }[];
    for (const like of likeRows)
      likes.set(`${like.record_id}\n${like.message_id}`, like.liked === 1);
    return ok(
      rows.map((row) => ({
        recordId: row.record_id,
        updatedAt: row.updated_at,
        messages: (JSON.parse(row.messages) as StoredMessage[]).map((message) => {
          const liked = likes.get(`${row.record_id}\n${message.id}`);
          return message.role === 'assistant' && liked !== undefined
            ? { ...message, liked }
            : message;
        }),
      })),
    );
  });

  app.post('/AiChatRecord/v1/save', { bodyLimit: SAVE_BODY_LIMIT }, async (request) => {
    const { user } = requireUser(state, request);
    const records = readRecords(objectBody(request.body), state.now());
    const upsert = db.prepare(
      `INSERT INTO chat_records (user_id, record_id, updated_at, messages) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, record_id)
       DO UPDATE SET updated_at = excluded.updated_at, messages = excluded.messages`,
    );
    db.transaction(() => {
      for (const record of records) {
        upsert.run(user.id, record.recordId, record.updatedAt, JSON.stringify(record.messages));
      }
    })();
    return ok(null);
  });

  app.post('/AiChatRecord/v1/delete', async (request) => {
    const { user } = requireUser(state, request);
    const recordId = idText(objectBody(request.body).recordId);
    if (recordId === undefined) throw badRequest('请提供要删除的对话');
    db.transaction(() => {
      db.prepare('DELETE FROM chat_records WHERE user_id = ? AND record_id = ?').run(
        user.id,
        recordId,
      );
      db.prepare('DELETE FROM message_likes WHERE user_id = ? AND record_id = ?').run(
        user.id,
        recordId,
      );
    })();
    return ok(null);
  });

  app.post('/AiChatRecord/v1/delete_all', async (request) => {
    const { user } = requireUser(state, request);
    objectBody(request.body);
    db.transaction(() => {
      db.prepare('DELETE FROM chat_records WHERE user_id = ?').run(user.id);
      db.prepare('DELETE FROM message_likes WHERE user_id = ?').run(user.id);
    })();
    return ok(null);
  });

  app.post('/AiChatMessage/v1/set_liked', async (request) => {
    const { user } = requireUser(state, request);
    const body = objectBody(request.body);
    const recordId = idText(body.recordId);
    const messageId = idText(body.messageId);
    const liked = optionalBoolean(body, 'liked', '喜欢状态');
    if (recordId === undefined) throw badRequest('请提供对话 recordId');
    if (messageId === undefined) throw badRequest('请提供消息 messageId');
    if (liked === undefined) throw badRequest('请提供喜欢状态');
    // The like may arrive before the conversation's save, so it is kept on its own.
    db.prepare(
      `INSERT INTO message_likes (user_id, record_id, message_id, liked, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, record_id, message_id)
       DO UPDATE SET liked = excluded.liked, updated_at = excluded.updated_at`,
    ).run(user.id, recordId, messageId, liked ? 1 : 0, state.now());
    return ok(null);
  });

  app.post('/AiChatRecord/v1/check_content', async (request) => {
    requireUser(state, request);
    const body = objectBody(request.body);
    const text = optionalText(body, 'text', '文本', { max: 5000 });
    const imageUrls = optionalTextList(body, 'imageUrls', '图片地址', {
      maxItems: 9,
      maxLength: 2048,
    });
    if (text === undefined && imageUrls.length === 0) throw badRequest('请提供需要审核的内容');
    if (text !== undefined) {
      const folded = foldForCheck(text);
      if (blocked.some((word) => folded.includes(word))) throw contentRefused(CONTENT_REFUSED_TEXT);
    }
    const ownPrefix = `${state.ctx.baseUrl()}/oss/brisqa/file/`;
    for (const address of imageUrls) {
      if (!isOwnUpload(address, ownPrefix)) throw contentRefused(IMAGE_REFUSED_TEXT);
    }
    return ok(null);
  });
}

/** Compared after the URL parser has resolved dot segments, so "../" cannot leave the folder. */
function isOwnUpload(address: string, ownPrefix: string): boolean {
  try {
    const url = new URL(address);
    return url.search === '' && url.hash === '' && url.href.startsWith(ownPrefix);
  } catch {
    return false;
  }
}
