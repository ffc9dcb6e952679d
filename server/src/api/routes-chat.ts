import { Readable } from 'node:stream';

import { type Static, Type } from '@sinclair/typebox';

import { contentCheck } from '../content-check';
import { ApiError, badRequest, contentRefused, ok } from './envelope';
import { deleteMessages, messagePage, replaceMessages } from './queries/chat-messages';
import {
  deleteRecords,
  findRecordHead,
  listRecordHeads,
  type RecordHead,
  recordSizes,
  upsertRecordHead,
} from './queries/chat-records';
import { deleteLikes, likesOfUser, setLike } from './queries/message-likes';
import { type ApiScope, nullable, text, time } from './route-schema';
import { signedInTransaction } from './sessions';
import type { ApiState } from './state';
import {
  hasControlCharacters,
  objectBody,
  optionalBoolean,
  optionalText,
  optionalTextList,
} from './validate';

export const MESSAGE_KINDS = ['text', 'image_gen', 'image_gen_result', 'ptu'] as const;
/** Why an answer ended before the model finished: the user stopped it, or the stream died. */
export const END_STATES = ['stopped', 'interrupted'] as const;
/** The models whose answers are kept; their keys are short and fixed. */
export const ANSWER_MODELS = ['豆包', 'Deepseek'] as const;
export const MAX_RECORDS_PER_SAVE = 50;
export const MAX_MESSAGES_PER_RECORD = 2000;
export const MAX_MESSAGE_TEXT_LENGTH = 50000;
export const MAX_ID_LENGTH = 64;
/** A title the user gives a conversation, after trimming. */
export const MAX_CUSTOM_TITLE_LENGTH = 30;
/** A save may carry a long conversation; every other call is small. */
export const SAVE_BODY_LIMIT = 8 * 1024 * 1024;

export const CONTENT_REFUSED_TEXT = '内容包含违规信息，请修改后再试';
export const IMAGE_REFUSED_TEXT = '图片地址无效，请重新上传图片后再试';

const oneOf = <T extends string>(values: readonly T[], errorMessage: string) =>
  Type.Union(
    values.map((value) => Type.Literal(value)),
    { errorMessage },
  );

const messageSchema = Type.Object(
  {
    id: text('id', { errorMessage: '{where}缺少有效的 id' }),
    role: oneOf(['user', 'assistant'] as const, '{where}的角色不正确'),
    kind: nullable(oneOf(MESSAGE_KINDS, '{where}的类型不正确')),
    text: text('文本', {
      maxLength: MAX_MESSAGE_TEXT_LENGTH,
      errorMessage: '{where}缺少文本',
      tooLongMessage: '{where}的文本过长',
    }),
    createdAt: Type.Number({ errorMessage: '{where}的时间不正确' }),
    imageUri: nullable(
      text('图片地址', {
        maxLength: 2048,
        errorMessage: '{where}的图片地址格式不正确',
        tooLongMessage: '{where}的图片地址不能超过2048个字符',
      }),
    ),
    endState: Type.Optional(oneOf(END_STATES, '{where}的结束状态不正确')),
    model: Type.Optional(oneOf(ANSWER_MODELS, '{where}的模型不正确')),
  },
  { errorMessage: '{where}格式不正确' },
);

const recordSchema = Type.Object(
  {
    recordId: text('recordId', { errorMessage: '{where}缺少有效的 recordId' }),
    updatedAt: Type.Optional(time('更新时间', { errorMessage: '{where}的更新时间不正确' })),
    // Room for spaces around the title: what counts is its trimmed length.
    customTitle: nullable(
      text('标题', {
        maxLength: 200,
        errorMessage: '{where}的标题格式不正确',
        tooLongMessage: `{where}的标题不能超过${MAX_CUSTOM_TITLE_LENGTH}个字符`,
      }),
    ),
    pinnedAt: nullable(time('置顶时间', { errorMessage: '{where}的置顶时间不正确' })),
    messages: Type.Optional(
      Type.Array(messageSchema, {
        maxItems: MAX_MESSAGES_PER_RECORD,
        itemLabel: '第{n}条消息',
        errorMessage: '{where}的消息列表格式不正确',
        tooLongMessage: '{where}的消息过多',
      }),
    ),
  },
  { errorMessage: '{where}格式不正确' },
);

const recordIdMember = (errorMessage: string) => nullable(text('recordId', { errorMessage }));

const schemas = {
  list: { querystring: Type.Object({}) },
  save: {
    body: Type.Object({
      records: Type.Array(recordSchema, {
        minItems: 1,
        maxItems: MAX_RECORDS_PER_SAVE,
        itemLabel: '第{n}个对话',
        errorMessage: '请提供要保存的对话',
        tooLongMessage: `一次最多保存${MAX_RECORDS_PER_SAVE}个对话`,
      }),
    }),
  },
  delete: { body: Type.Object({ recordId: recordIdMember('请提供要删除的对话') }) },
  deleteAll: { body: Type.Object({}) },
  setLiked: {
    body: Type.Object({
      recordId: recordIdMember('请提供对话 recordId'),
      messageId: nullable(text('messageId', { errorMessage: '请提供消息 messageId' })),
      liked: nullable(Type.Boolean({ title: '喜欢状态' })),
    }),
  },
  checkContent: {
    body: Type.Object({
      text: nullable(text('文本', { maxLength: 20000, tooLongMessage: '文本不能超过5000个字符' })),
      imageUrls: nullable(
        Type.Array(text('图片地址', { maxLength: 8192, tooLongMessage: '图片地址过长' }), {
          title: '图片地址',
          maxItems: 64,
          tooLongMessage: '图片地址最多9个',
        }),
      ),
    }),
  },
};

interface StoredMessage {
  id: string;
  role: 'user' | 'assistant';
  kind: (typeof MESSAGE_KINDS)[number];
  text: string;
  createdAt: number;
  imageUri?: string;
  endState?: (typeof END_STATES)[number];
  model?: (typeof ANSWER_MODELS)[number];
}

function idText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.length <= MAX_ID_LENGTH && !hasControlCharacters(trimmed)
    ? trimmed
    : undefined;
}

type MessageInput = Static<typeof messageSchema>;

/** The schema has checked the types; what is left is what a trimmed id means. */
function readMessage(value: unknown, where: string): StoredMessage {
  const message = value as MessageInput;
  const id = idText(message.id);
  if (id === undefined) throw badRequest(`${where}缺少有效的 id`);
  const imageUri = message.imageUri?.trim();
  return {
    id,
    role: message.role,
    kind: message.kind ?? 'text',
    text: message.text,
    createdAt: message.createdAt,
    ...(imageUri ? { imageUri } : {}),
    ...(message.endState === undefined ? {} : { endState: message.endState }),
    // Only an answer comes from a model.
    ...(message.model === undefined || message.role !== 'assistant'
      ? {}
      : { model: message.model }),
  };
}

interface StoredRecord {
  recordId: string;
  updatedAt: number;
  customTitle: string | null;
  pinnedAt: number | null;
  messages: StoredMessage[];
}

/** Null when the user gave none; a title that is empty once trimmed, or too long, is refused. */
function readCustomTitle(value: string | null | undefined, where: string): string | null {
  if (value === undefined || value === null) return null;
  const title = value.trim();
  if (title === '' || hasControlCharacters(title)) throw badRequest(`${where}的标题格式不正确`);
  if (title.length > MAX_CUSTOM_TITLE_LENGTH) {
    throw badRequest(`${where}的标题不能超过${MAX_CUSTOM_TITLE_LENGTH}个字符`);
  }
  return title;
}

function readRecords(body: Static<typeof schemas.save.body>, now: number): StoredRecord[] {
  return body.records.map((row, index) => {
    const where = `第${index + 1}个对话`;
    const recordId = idText(row.recordId);
    if (recordId === undefined) throw badRequest(`${where}缺少有效的 recordId`);
    const messages = row.messages ?? [];
    return {
      recordId,
      updatedAt: row.updatedAt ?? now,
      customTitle: readCustomTitle(row.customTitle, where),
      pinnedAt: row.pinnedAt ?? null,
      messages: messages.map((message: unknown, at) =>
        readMessage(message, `${where}的第${at + 1}条消息`),
      ),
    };
  });
}

export const CODE_QUOTA_EXCEEDED = 4130;
export const QUOTA_EXCEEDED_TEXT =
  '云端对话存储空间已满，新的对话仅保存在本机，可删除部分历史对话后再同步';

/**
 * Messages read per query while a list is written: about LIST_PAGE_BYTES, so that a SQLite read
 * (which runs on this thread) stays short and short messages do not take a query each. What a
 * page holds is taken in turns, like what is written.
 */
const LIST_PAGE_ROWS = { least: 1, most: 512 };
const LIST_PAGE_BYTES = 512 * 1024;

/** Rows of about LIST_PAGE_BYTES, for messages of this many bytes each on average. */
function pageRows(bytesPerRow: number): number {
  const rows = Math.round(LIST_PAGE_BYTES / Math.max(1, bytesPerRow));
  return Math.min(LIST_PAGE_ROWS.most, Math.max(LIST_PAGE_ROWS.least, rows));
}
/** Paged reads of one conversation that a save may spoil before it is read in one statement. */
const LIST_RETRIES = 3;
/**
 * Bytes read or written before the list lets other requests run. Small: copying them, encoding
 * them and collecting their garbage is what keeps the others waiting.
 */
const LIST_TURN_BYTES = 64 * 1024;
/** Pieces joined into writes of about this size. */
const LIST_CHUNK_BYTES = 32 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Joins small pieces into socket-sized chunks; a piece that is large on its own goes as it is. */
class Chunker {
  private parts: Buffer[] = [];
  private size = 0;
  private ready: Buffer[] = [];

  add(piece: Buffer): void {
    if (piece.length >= LIST_CHUNK_BYTES) {
      this.flush();
      this.ready.push(piece);
      return;
    }
    this.parts.push(piece);
    this.size += piece.length;
    if (this.size >= LIST_CHUNK_BYTES) this.flush();
  }

  flush(): void {
    if (this.parts.length === 0) return;
    this.ready.push(this.parts.length === 1 ? this.parts[0] : Buffer.concat(this.parts, this.size));
    this.parts = [];
    this.size = 0;
  }

  take(): Buffer[] {
    const ready = this.ready;
    this.ready = [];
    return ready;
  }
}

interface PreparedRecord {
  recordId: string;
  updatedAt: number;
  customTitle: string | null;
  pinnedAt: number | null;
  rows: { messageId: string; role: string; body: string }[];
  sizeBytes: number;
}

function prepare(record: StoredRecord): PreparedRecord {
  let sizeBytes = 0;
  const rows = record.messages.map((message) => {
    const body = JSON.stringify(message);
    sizeBytes += Buffer.byteLength(body);
    return { messageId: message.id, role: message.role, body };
  });
  const { recordId, updatedAt, customTitle, pinnedAt } = record;
  return { recordId, updatedAt, customTitle, pinnedAt, rows, sizeBytes };
}

interface ListedRecord {
  record_id: string;
  size_bytes: number;
  message_count: number;
}

const ENVELOPE_HEAD = Buffer.from('{"success":true,"code":200,"data":[');
const ENVELOPE_TAIL = Buffer.from('],"info":"操作成功","msg":"操作成功"}');
const COMMA = Buffer.from(',');
const RECORD_TAIL = Buffer.from(']}');
/** A stored body ends with its closing brace; the like goes in just before it. */
const LIKED = { true: Buffer.from(',"liked":true}'), false: Buffer.from(',"liked":false}') };

export function registerChatRoutes(app: ApiScope, state: ApiState) {
  const { store } = state.ctx;
  const { db } = store;
  const check = contentCheck(state.ctx.settings.blockedWords);

  /**
   * One conversation's pieces, all of one revision. Each page carries the revision it was read
   * from and its message count, so that a save landing between two pages is noticed and the
   * conversation read again; a short one takes a single query. Bodies stay bytes: they are
   * stored as JSON already, and a string of each would only be made to be encoded again.
   */
  async function recordPieces(
    userId: number,
    { record_id: recordId, size_bytes: sizeBytes, message_count: messageCount }: ListedRecord,
    likes: Map<string, boolean>,
    pace: (bytes: number) => Promise<void>,
  ): Promise<Buffer[] | null> {
    for (let attempt = 0; ; attempt += 1) {
      let head: RecordHead | undefined;
      const pieces: Buffer[] = [];
      let count = 0;
      let seq = -1;
      let torn = false;
      // The last try reads it in one statement, which sees one save whatever happens meanwhile.
      const whole = attempt >= LIST_RETRIES;
      // The stored size tells the first page's length; later pages follow what was read.
      let rows = whole ? MAX_MESSAGES_PER_RECORD : pageRows(sizeBytes / Math.max(1, messageCount));
      for (;;) {
        const page = await messagePage(db, store.utf8, {
          userId,
          recordId,
          afterSeq: seq,
          rows,
        });
        let bytes = 0;
        for (const row of page) {
          head ??= row;
          if (row.revision !== head.revision) {
            torn = true;
            break;
          }
          const body = typeof row.body === 'string' ? Buffer.from(row.body) : row.body;
          if (count > 0) pieces.push(COMMA);
          const liked =
            row.role === 'assistant' ? likes.get(`${recordId}\n${row.message_id}`) : undefined;
          if (liked === undefined) {
            pieces.push(body);
          } else {
            pieces.push(body.subarray(0, -1), LIKED[`${liked}`]);
          }
          count += 1;
          bytes += body.length;
          seq = row.seq;
          await pace(body.length);
        }
        if (torn || whole || page.length < rows) break;
        rows = pageRows(bytes / page.length);
      }
      if (head === undefined) {
        // No message rows: an empty conversation, or one deleted since the list began.
        head = await findRecordHead(db, userId, recordId);
        if (head === undefined) return null;
        if (head.message_count > 0 && !whole) continue;
      } else if ((torn || count !== head.message_count) && !whole) {
        continue;
      }
      const opening = `${JSON.stringify(recordOpening(recordId, head)).slice(0, -1)},"messages":[`;
      return [Buffer.from(opening), ...pieces, RECORD_TAIL];
    }
  }

  async function* listAnswer(userId: number): AsyncGenerator<Buffer> {
    const records = await listRecordHeads(db, userId);
    const likes = await likesOfUser(db, userId);
    let sinceTurn = 0;
    const pace = async (bytes: number) => {
      sinceTurn += bytes;
      if (sinceTurn < LIST_TURN_BYTES) return;
      sinceTurn = 0;
      await nextTurn();
    };
    const chunks = new Chunker();
    chunks.add(ENVELOPE_HEAD);
    let first = true;
    for (const record of records) {
      const pieces = await recordPieces(userId, record, likes, pace);
      if (pieces === null) continue;
      if (!first) chunks.add(COMMA);
      first = false;
      for (const piece of pieces) {
        chunks.add(piece);
        for (const chunk of chunks.take()) {
          yield chunk;
          await pace(chunk.length);
        }
      }
    }
    chunks.add(ENVELOPE_TAIL);
    chunks.flush();
    yield* chunks.take();
  }

  // Written piece by piece: a full account holds more text than one string may, and building
  // it at once would stall every other request.
  app.get('/AiChatRecord/v1/list', { schema: schemas.list }, async (request, reply) => {
    const { user } = request.signedIn;
    return reply
      .type('application/json; charset=utf-8')
      .send(Readable.from(listAnswer(user.id), { objectMode: false }));
  });

  app.post(
    '/AiChatRecord/v1/save',
    { bodyLimit: SAVE_BODY_LIMIT, schema: schemas.save },
    async (request) => {
      const { signedIn } = request;
      const { user } = signedIn;
      const byId = new Map<string, PreparedRecord>();
      // The last row of a recordId wins, as if the rows had been saved one after the other.
      for (const record of readRecords(request.body, state.now())) {
        byId.set(record.recordId, prepare(record));
      }
      const records = [...byId.values()];
      const quota = state.ctx.settings.accountQuotaBytes;
      const refused = await signedInTransaction(state, signedIn, async (trx) => {
        // Every row of the account, to know both its usage and the sizes of the rows replaced.
        const before = await recordSizes(trx, user.id);
        const usedBefore = [...before.values()].reduce((sum, size) => sum + size, 0);
        let usedAfter = usedBefore;
        for (const record of records) {
          usedAfter += record.sizeBytes - (before.get(record.recordId) ?? 0);
        }
        // A save that frees room always passes, even on an account that is over a lowered quota.
        if (usedAfter > quota && usedAfter > usedBefore) return true;
        for (const record of records) {
          await upsertRecordHead(trx, user.id, {
            recordId: record.recordId,
            updatedAt: record.updatedAt,
            sizeBytes: record.sizeBytes,
            messageCount: record.rows.length,
            customTitle: record.customTitle,
            pinnedAt: record.pinnedAt,
          });
          await replaceMessages(trx, user.id, record.recordId, record.rows);
        }
        return false;
      });
      if (refused) throw new ApiError(413, CODE_QUOTA_EXCEEDED, QUOTA_EXCEEDED_TEXT);
      return ok(null);
    },
  );

  app.post('/AiChatRecord/v1/delete', { schema: schemas.delete }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    const recordId = idText(objectBody(request.body).recordId);
    if (recordId === undefined) throw badRequest('请提供要删除的对话');
    await signedInTransaction(state, signedIn, async (trx) => {
      await deleteRecords(trx, user.id, recordId);
      await deleteMessages(trx, user.id, recordId);
      await deleteLikes(trx, user.id, recordId);
    });
    return ok(null);
  });

  app.post('/AiChatRecord/v1/delete_all', { schema: schemas.deleteAll }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    await signedInTransaction(state, signedIn, async (trx) => {
      await deleteRecords(trx, user.id);
      await deleteMessages(trx, user.id);
      await deleteLikes(trx, user.id);
    });
    return ok(null);
  });

  app.post('/AiChatMessage/v1/set_liked', { schema: schemas.setLiked }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    const body = objectBody(request.body);
    const recordId = idText(body.recordId);
    const messageId = idText(body.messageId);
    const liked = optionalBoolean(body, 'liked', '喜欢状态');
    if (recordId === undefined) throw badRequest('请提供对话 recordId');
    if (messageId === undefined) throw badRequest('请提供消息 messageId');
    if (liked === undefined) throw badRequest('请提供喜欢状态');
    // The like may arrive before the conversation's save, so it is kept on its own.
    await signedInTransaction(state, signedIn, (trx) =>
      setLike(trx, { userId: user.id, recordId, messageId, liked, at: state.now() }),
    );
    return ok(null);
  });

  app.post('/AiChatRecord/v1/check_content', { schema: schemas.checkContent }, async (request) => {
    const body = objectBody(request.body);
    const text = optionalText(body, 'text', '文本', { max: 5000 });
    const imageUrls = optionalTextList(body, 'imageUrls', '图片地址', {
      maxItems: 9,
      maxLength: 2048,
    });
    if (text === undefined && imageUrls.length === 0) throw badRequest('请提供需要审核的内容');
    if (text !== undefined) {
      if (check.blocks(text)) throw contentRefused(CONTENT_REFUSED_TEXT);
    }
    const ownPrefix = `${state.ctx.baseUrl()}/oss/brisqa/file/`;
    for (const address of imageUrls) {
      if (!isOwnUpload(address, ownPrefix)) throw contentRefused(IMAGE_REFUSED_TEXT);
    }
    return ok(null);
  });
}

/** A conversation's members before its messages; a title and a pin only where the user set them. */
function recordOpening(recordId: string, head: RecordHead) {
  return {
    recordId,
    updatedAt: Number(head.updated_at),
    ...(head.custom_title === null ? {} : { customTitle: head.custom_title }),
    ...(head.pinned_at === null ? {} : { pinnedAt: Number(head.pinned_at) }),
  };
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
