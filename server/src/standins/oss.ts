/*
 * Simulates an object storage bucket: a signed multipart form POST puts a file in the database,
 * and a GET under the same path serves it back. While the form is read, the arrival of the file
 * part triggers the policy check against the text fields sent before it, so those fields must come
 * first. The resulting grant limits how much of the file is kept in memory, and storing waits
 * until the whole form has been read. Refusals travel as returned values and become XML replies,
 * while thrown errors are sorted into malformed forms and database failures. Uploads read to the
 * end are also logged in the shared simulator state.
 */
import { createHash, createHmac } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findCredentialForUpload } from '../api/queries/oss-credentials';
import type { Db, Store } from '../db';
import type { StandInDeps } from './ark';
import { isPlainObject, requestId, safeEqual } from './http';

/** Where the bucket lives on this server: uploads go here, objects are served under it. */
export const OSS_BUCKET_PATH = '/oss/brisqa';
/** The largest object kept, whatever a policy allows (the app's policies allow 100 MiB). */
export const MAX_OBJECT_BYTES = 100 * 1024 * 1024;
/**
 * Counted in UTF-8 bytes, not characters: 400 three-byte characters make 1200 bytes and are
 * refused.
 */
const MAX_KEY_BYTES = 1023;
/**
 * The order decides which missing field is reported first.
 */
const FORM_FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature'] as const;

/**
 * The etag includes its double quotes, so it can go into a header, or be compared with one, as it
 * stands. createdAt is in milliseconds.
 */
export interface StoredObject {
  key: string;
  contentType: string;
  body: Buffer;
  etag: string;
  createdAt: number;
}

/**
 * Writing to an existing key replaces the whole object in one statement. The etag depends on the
 * bytes alone, so storing the same body under a new content type keeps the etag but moves
 * created_at.
 */
export async function putObject(store: Store, key: string, contentType: string, body: Buffer) {
  const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
  await store.db
    .insertInto('oss_objects')
    .values({ key, content_type: contentType, body, etag, created_at: Date.now() })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({
        content_type: eb.ref('excluded.content_type'),
        body: eb.ref('excluded.body'),
        etag: eb.ref('excluded.etag'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute();
  return etag;
}

/** Every object in a folder of our own naming ("file/u{id}/"), so no LIKE wildcard is in it. */
export async function deleteObjectsUnder(db: Db, folder: string) {
  // The folder must keep its closing slash: "file/u1" would also match "file/u12/a.png", while
  // "file/u1/" does not.
  await db.deleteFrom('oss_objects').where('key', 'like', `${folder}%`).execute();
}

export async function getObject(store: Store, key: string): Promise<StoredObject | undefined> {
  const row = await store.db
    .selectFrom('oss_objects')
    .select(['key', 'content_type', 'body', 'etag', 'created_at'])
    .where('key', '=', key)
    .executeTakeFirst();
  return (
    row && {
      key: row.key,
      contentType: row.content_type,
      body: Buffer.from(row.body),
      etag: row.etag,
      createdAt: row.created_at,
    }
  );
}

/**
 * The database computes the size, so listing does not load the bodies. The key breaks ties between
 * objects created in the same millisecond, which keeps the order stable.
 */
export async function listObjects(store: Store) {
  const rows = await store.db
    .selectFrom('oss_objects')
    .select((eb) => [
      'key',
      'content_type as contentType',
      eb.fn<number>('length', ['body']).as('size'),
      'created_at as createdAt',
    ])
    .orderBy('created_at')
    .orderBy('key')
    .execute();
  // Number() gives callers a plain number even if the driver returns the length as a string or
  // bigint.
  return rows.map((row) => ({ ...row, size: Number(row.size) }));
}

/**
 * Uses numeric references, so "&" becomes "&#38;". One pass handles all five characters; a second
 * pass would escape the ampersands just written.
 */
function xml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * A refusal is returned, not thrown, and callers tell it from a Grant with instanceof. That keeps
 * it out of the catch block that treats thrown errors as malformed forms.
 */
class OssRefusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
    readonly extra: Record<string, string> = {},
  ) {}
}

function sendOssError(reply: FastifyReply, refusal: OssRefusal) {
  const id = requestId().toUpperCase();
  // The values are escaped but the names are not, so the keys of extra must be valid XML element
  // names fixed in code.
  const members = Object.entries(refusal.extra)
    .map(([name, value]) => `  <${name}>${xml(value)}</${name}>\n`)
    .join('');
  return reply
    .code(refusal.status)
    .header('x-oss-request-id', id)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${refusal.code}</Code>\n` +
        `  <Message>${xml(refusal.message)}</Message>\n  <RequestId>${id}</RequestId>\n` +
        `  <HostId>127.0.0.1</HostId>\n${members}</Error>\n`,
    );
}

/**
 * Both bounds are inclusive and already combine the policy's ranges with MAX_OBJECT_BYTES.
 */
interface Grant {
  key: string;
  minBytes: number;
  maxBytes: number;
}

/** A key that the stand-in can store and serve back at the same address. */
function isServableKey(key: string): boolean {
  // The empty key must be refused here: split would give it one empty last segment, which the
  // check below accepts.
  if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES) return false;
  if (/[\u0000-\u001f\u007f\\]/.test(key) || key.startsWith('/')) return false;
  // "." and ".." are refused because URL clients resolve them, so the object would be requested
  // under another key. An empty segment may only come last: "a/b/" passes, "a//b" does not.
  return key.split('/').every((segment, n, all) => {
    if (segment === '.' || segment === '..') return false;
    return segment !== '' || n === all.length - 1;
  });
}

function malformedForm(): OssRefusal {
  return new OssRefusal(
    400,
    'MalformedPOSTRequest',
    'The body of your POST request is not well-formed multipart/form-data.',
  );
}

/** Errors of our own queries keep their 500; everything else the form reader raises is the form's. */
function isDatabaseError(error: unknown): boolean {
  // A thrown value can be anything, null included, hence the guarded reads. A five-character
  // SQLSTATE such as "23505" matches; fastify codes such as "FST_ERR_CTP_BODY_TOO_LARGE" do not,
  // being longer and holding underscores.
  const name = (error as { name?: unknown } | null)?.name;
  const code = (error as { code?: unknown } | null)?.code;
  return name === 'SqliteError' || (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code));
}

/** One line of printable text: it is served back as the object's content type. */
function isStorableType(value: string): boolean {
  return value.length <= 255 && !/[\u0000-\u001f\u007f]/.test(value);
}

function conditionFailed(condition: unknown): OssRefusal {
  return new OssRefusal(
    403,
    'AccessDenied',
    `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`,
  );
}

/**
 * Checks a form upload as the bucket does before it accepts the file: a live key id, the
 * policy's signature, its expiry and conditions, and the credential's folder.
 */
export async function checkUpload(
  store: Store,
  fields: Record<string, string>,
  now: number,
): Promise<Grant | OssRefusal> {
  // An empty value counts as missing, so the checks below can rely on four non-empty strings.
  for (const name of FORM_FIELDS) {
    if (!fields[name]) {
      return new OssRefusal(400, 'InvalidArgument', `The form field ${name} is missing.`, {
        ArgumentName: name,
      });
    }
  }
  const { key, policy, OSSAccessKeyId: keyId, signature } = fields;
  // Credentials end with the session that was given them, whatever their own expiry says.
  const credential = await findCredentialForUpload(store.db, keyId);
  // A credential with a null session_digest needs no session. Any other needs a token_digest and
  // no ended_at.
  const sessionLive =
    credential !== undefined &&
    (credential.session_digest === null ||
      (credential.token_digest !== null && credential.ended_at === null));
  if (!credential || !sessionLive) {
    return new OssRefusal(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
      { OSSAccessKeyId: keyId },
    );
  }
  // The expiry moment itself is already too late; the policy's expiration below follows the same
  // rule.
  if (credential.expires_at <= now) {
    return new OssRefusal(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided has expired.',
      {
        OSSAccessKeyId: keyId,
      },
    );
  }
  // The signature covers the base64 text exactly as received, so decoding and encoding the policy
  // again could break the match. Checking it first means that only a signed policy is parsed.
  const expected = createHmac('sha1', credential.access_key_secret).update(policy).digest('base64');
  if (!safeEqual(signature, expected)) {
    return new OssRefusal(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
      { OSSAccessKeyId: keyId },
    );
  }

  let document: unknown;
  try {
    // Buffer.from skips invalid base64 characters instead of throwing, so bad input surfaces as a
    // JSON.parse error.
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    document = undefined;
  }
  // A missing expiration becomes the string "undefined", which parses to NaN and is refused below,
  // so a policy cannot be open-ended.
  const expiration = isPlainObject(document) ? Date.parse(String(document.expiration)) : NaN;
  if (!isPlainObject(document) || Number.isNaN(expiration)) {
    return new OssRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Simple-Json.');
  }
  if (expiration <= now) {
    return new OssRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
  // Without conditions the size bounds stay at their defaults, and the key is still held to the
  // credential's folder below.
  const conditions = document.conditions ?? [];
  if (!Array.isArray(conditions)) {
    return new OssRefusal(
      400,
      'InvalidPolicyDocument',
      'Invalid Policy: conditions must be a list.',
    );
  }
  let minBytes = 0;
  let maxBytes = MAX_OBJECT_BYTES;
  for (const condition of conditions) {
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, low, high] = condition;
      if (!Number.isInteger(low) || !Number.isInteger(high) || low < 0 || high < low) {
        return new OssRefusal(
          400,
          'InvalidPolicyDocument',
          'Invalid Policy: content-length-range.',
        );
      }
      // Repeated ranges can only narrow the grant. Disjoint ones admit no size: [0, 10] and [20,
      // 30] give a minimum of 20 and a maximum of 10, so every file is refused.
      minBytes = Math.max(minBytes, low);
      maxBytes = Math.min(maxBytes, high);
    } else if (
      Array.isArray(condition) &&
      (condition[0] === 'starts-with' || condition[0] === 'eq')
    ) {
      const [operator, target, value] = condition;
      const name = typeof target === 'string' && target.startsWith('$') ? target.slice(1) : null;
      if (name === null || typeof value !== 'string') {
        return new OssRefusal(
          400,
          'InvalidPolicyDocument',
          `Invalid Policy: ${JSON.stringify(condition)}.`,
        );
      }
      // An absent field counts as empty here, so it meets ["starts-with", "$x", ""]. For
      // ["starts-with", "$key", "file/u7/"] the name is "key", and "file/u7/a.png" passes.
      const given = fields[name] ?? '';
      if (operator === 'eq' ? given !== value : !given.startsWith(value)) {
        return conditionFailed(condition);
      }
    } else if (isPlainObject(condition) && Object.keys(condition).length === 1) {
      // Unlike the list form, an absent field stays undefined here and fails even against an empty
      // string.
      const [[name, value]] = Object.entries(condition);
      // The bucket name is the one of this address; other members must equal their field.
      if (name !== 'bucket' && fields[name] !== value) return conditionFailed(condition);
    } else {
      // An unknown condition refuses the upload; skipping it would drop a limit that the policy's
      // signer asked for.
      return new OssRefusal(
        400,
        'InvalidPolicyDocument',
        `Invalid Policy: ${JSON.stringify(condition)}.`,
      );
    }
  }
  if (!isServableKey(key)) {
    return new OssRefusal(400, 'InvalidObjectName', 'The Specified object name is invalid.');
  }
  // Applies even when the policy puts no condition on the key, so a signed policy cannot reach
  // outside the credential's folder.
  if (!key.startsWith(`file/${credential.folder_path}`)) {
    return new OssRefusal(
      403,
      'AccessDenied',
      'You have no right to access this object because of the credential policy.',
    );
  }
  return { key, minBytes, maxBytes };
}

/**
 * With bounds of 10 and 20, sizes 10 and 20 pass, 21 is too large and 9 too small.
 */
function sizeRefusal(grant: Grant, size: number): OssRefusal | null {
  if (size > grant.maxBytes) {
    return new OssRefusal(
      403,
      'EntityTooLarge',
      'Your proposed upload exceeds the maximum allowed size.',
      {
        MaxSizeAllowed: String(grant.maxBytes),
      },
    );
  }
  if (size < grant.minBytes) {
    return new OssRefusal(
      403,
      'EntityTooSmall',
      'Your proposed upload is smaller than the minimum allowed size.',
      {
        MinSizeAllowed: String(grant.minBytes),
      },
    );
  }
  return null;
}

/**
 * refusal and accepted are never both set. When both are null, the form had no part named "file".
 */
interface ReadForm {
  fields: Record<string, string>;
  file: { filename: string; contentType: string; size: number } | null;
  refusal: OssRefusal | null;
  /** The file that passed every check, to be stored once the whole form has arrived. */
  accepted: { grant: Grant; contentType: string; body: Buffer } | null;
}

/** Reads the form to its end; throws when it is cut short or malformed. */
async function readForm(request: FastifyRequest, store: Store): Promise<ReadForm> {
  const form: ReadForm = { fields: {}, file: null, refusal: null, accepted: null };
  const { fields } = form;
  // The limit is one byte above the largest object, so a file of exactly MAX_OBJECT_BYTES is not
  // cut.
  const parts = request.parts({
    limits: { fileSize: MAX_OBJECT_BYTES + 1, files: 1, fields: 32, fieldSize: 64 * 1024 },
  });
  // Parts come in the order they were sent. A text field repeated before the file keeps its last
  // value.
  for await (const part of parts) {
    if (part.type === 'field') {
      // Fields after the file are ignored, as the bucket does.
      if (form.file === null && typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    // A skipped file must still be drained with resume(), or the form reader would wait on it and
    // never reach the next part.
    if (part.fieldname !== 'file' || form.file !== null || form.refusal !== null) {
      part.file.resume();
      continue;
    }
    // NUL is caught before any field reaches a query: a database that rejects it in text would
    // turn bad input into a 500.
    const grant = Object.values(fields).some((value) => value.includes('\u0000'))
      ? new OssRefusal(400, 'InvalidArgument', 'A form field holds a NUL character.')
      : await checkUpload(store, fields, Date.now());
    if (grant instanceof OssRefusal) {
      // Reading goes on after a refusal, so a form that later proves malformed is answered as
      // malformed instead. The size is logged as 0 because the file was not measured.
      form.refusal = grant;
      part.file.resume();
      form.file = { filename: part.filename, contentType: part.mimetype, size: 0 };
      continue;
    }
    // Read no more than the policy allows; the rest of an oversized file is only counted.
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const piece of part.file as AsyncIterable<Buffer>) {
      size += piece.length;
      // The size only grows, so once past the maximum no later piece is kept. With a maximum of
      // 100 and pieces of 60, the second brings the size to 120 and is dropped, and sizeRefusal
      // then rejects the file.
      if (size <= grant.maxBytes) chunks.push(piece);
    }
    // A truncated file counts fewer bytes than were sent, so its size is raised above any maximum
    // a grant can hold.
    if (part.file.truncated) size = Math.max(size, MAX_OBJECT_BYTES + 1);
    form.file = { filename: part.filename, contentType: part.mimetype, size };
    form.refusal = sizeRefusal(grant, size);
    if (form.refusal === null) {
      // The form's own field wins over the type of the file part, and an empty value falls through
      // to the next choice.
      const contentType = fields['Content-Type'] || part.mimetype || 'application/octet-stream';
      form.accepted = { grant, contentType, body: Buffer.concat(chunks) };
    }
  }
  return form;
}

export async function ossRoutes(app: FastifyInstance, { ctx, state }: StandInDeps): Promise<void> {
  const { store } = ctx;
  // Registering the plugin again where its decorators already exist would make fastify throw.
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart);

  // Every 4xx, such as a 415 for an unsupported content type, is answered as a malformed form with
  // status 400.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return sendOssError(
      reply,
      status >= 500
        ? new OssRefusal(
            500,
            'InternalError',
            'We encountered an internal error. Please try again.',
          )
        : malformedForm(),
    );
  });

  app.post(OSS_BUCKET_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    // Without a boundary the form cannot be read at all: the service calls that malformed.
    const contentType = request.headers['content-type'] ?? '';
    if (!request.isMultipart() || !/;\s*boundary=("[^"]+"|[^\s;]+)/i.test(contentType)) {
      return sendOssError(reply, malformedForm());
    }
    let form: ReadForm;
    try {
      form = await readForm(request, store);
    } catch (error) {
      // A form cut short (no closing boundary, a part that ends early) is the client's fault,
      // whichever database is behind: nothing of it is kept.
      if (isDatabaseError(error)) throw error;
      request.log.debug({ err: error }, 'malformed upload form');
      return sendOssError(reply, malformedForm());
    }
    const { fields, file, accepted } = form;
    let { refusal } = form;
    let stored: { key: string; contentType: string; size: number; etag: string } | null = null;
    if (refusal === null && accepted !== null) {
      // Only a form read to its closing boundary is stored.
      const { grant, contentType, body } = accepted;
      // The type is checked before storing because a line break in it would make the header of a
      // later GET fail.
      if (!isStorableType(contentType)) {
        refusal = new OssRefusal(400, 'InvalidArgument', 'The Content-Type is not valid.');
      } else {
        const etag = await putObject(store, grant.key, contentType, body);
        stored = { key: grant.key, contentType, size: body.length, etag };
      }
    }

    // Logs stored and refused uploads alike, before the reply is sent. Malformed forms have
    // already returned, and authorized is true only when the object was stored.
    state.record({
      service: 'oss',
      method: request.method,
      path: request.url,
      headers: request.headers,
      authorized: stored !== null,
      body: { fields, file },
    });
    if (refusal) return sendOssError(reply, refusal);
    // Reached when no file part arrived. The other fields are checked only at the file, so a form
    // lacking both key and file is told about the file.
    if (!stored) {
      return sendOssError(
        reply,
        new OssRefusal(400, 'InvalidArgument', 'The form field file is missing.', {
          ArgumentName: 'file',
        }),
      );
    }
    void reply.header('etag', stored.etag).header('x-oss-request-id', requestId().toUpperCase());
    // Only the exact value "200" changes the status; anything else, "201" included, gets 204.
    const status = fields.success_action_status === '200' ? 200 : 204;
    return reply.code(status).send();
  });

  app.get(`${OSS_BUCKET_PATH}/*`, async (request, reply) => {
    // The wildcard spans slashes, so "/oss/brisqa/file/u7/a.png" gives the key "file/u7/a.png".
    const key = (request.params as { '*': string })['*'];
    const object = await getObject(store, key);
    if (!object) {
      return sendOssError(
        reply,
        new OssRefusal(404, 'NoSuchKey', 'The key does not exist.', { Key: key }),
      );
    }
    if (request.headers['if-none-match'] === object.etag) return reply.code(304).send();
    // A value already set on the reply, for example by a hook, is kept.
    if (!reply.hasHeader('access-control-allow-origin')) {
      void reply.header('access-control-allow-origin', '*');
    }
    // The content type is the uploader's, and nosniff holds browsers to it. After a key is
    // overwritten, caches may show the old body for up to an hour.
    return (
      reply
        .type(object.contentType)
        .header('etag', object.etag)
        .header('last-modified', new Date(object.createdAt).toUTCString())
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        // Uploads share the app's origin here: a stored page must never run as the app.
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(object.body)
    );
  });
}
