/*
 * Checks the simulated bucket through real form uploads and downloads. Two credentials, one live
 * and one expired, are written straight to the database once, while stored objects are deleted
 * after every test so that each starts with an empty bucket. upload builds a form that is accepted
 * by default, and a test changes only the part it is about. What was kept is read back through the
 * control route or the object's own address.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

import { startStandIns, type StandInServer } from './test-support';

const KEY_ID = 'STS.live-key';
const SECRET = 'secret-of-the-live-key';
const FOLDER = 'u12/';
const APP_MAX = 104857600;

let server: StandInServer;

beforeAll(async () => {
  server = await startStandIns();
  // Both credentials share the secret and folder and differ in key id and expiry. A null
  // session_digest ties them to no session, so no session row is needed.
  const credential = (access_key_id: string, expires_at: number) => ({
    access_key_id,
    access_key_secret: SECRET,
    user_id: 12,
    folder_path: FOLDER,
    expires_at,
    session_digest: null,
  });
  await server.ctx.store.db
    .insertInto('oss_credentials')
    .values([
      credential(KEY_ID, Date.now() + 15 * 60_000),
      credential('STS.old-key', Date.now() - 1000),
    ])
    .execute();
});
afterAll(() => server.close());
afterEach(async () => {
  await server.ctx.store.db.deleteFrom('oss_objects').execute();
});

/** The policy as the app builds it: compact JSON, Base64 of its UTF-8 bytes. */
function policy(expiresInMs = 30 * 60_000, max = APP_MAX): string {
  // A negative expiresInMs gives a policy that has already expired.
  const document = {
    expiration: new Date(Date.now() + expiresInMs).toISOString(),
    conditions: [['content-length-range', 0, max]],
  };
  return Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
}

/**
 * Signs the Base64 text of the policy as sent, not the JSON inside it.
 */
function sign(text: string, secret = SECRET): string {
  return createHmac('sha1', secret).update(text).digest('base64');
}

/**
 * A member left out gets a valid default, while null for signature or file leaves that field out
 * of the form.
 */
interface Upload {
  key?: string;
  policy?: string;
  keyId?: string;
  signature?: string | null;
  file?: Buffer | null;
}

async function upload(options: Upload = {}): Promise<Response> {
  const text = options.policy ?? policy();
  const form = new FormData();
  form.append('key', options.key ?? `file/${FOLDER}1700000000000abcdefghij.jpg`);
  form.append('policy', text);
  form.append('OSSAccessKeyId', options.keyId ?? KEY_ID);
  if (options.signature !== null) form.append('signature', options.signature ?? sign(text));
  // The file goes in last because the server ignores fields that come after it.
  if (options.file !== null) {
    const bytes = options.file ?? Buffer.from('a small picture');
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'image.jpg');
  }
  return fetch(`${server.url}/oss/brisqa`, { method: 'POST', body: form });
}

async function storedKeys(): Promise<string[]> {
  const objects: { key: string }[] = await server.control('GET', '/oss');
  return objects.map((object) => object.key);
}

describe('object storage form upload', () => {
  it('stores a good upload and serves it back byte for byte', async () => {
    // Random bytes leave no pattern to hide a lost or swapped piece, and 300 KiB is large enough
    // to arrive in several pieces.
    const bytes = randomBytes(300 * 1024);
    const key = `file/${FOLDER}1700000000000q1w2e3r4t5.jpg`;
    const response = await upload({ key, file: bytes });
    expect(response.status).toBe(204);

    const served = await fetch(`${server.url}/oss/brisqa/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    const md5 = createHash('md5').update(bytes).digest('hex').toUpperCase();
    expect(served.headers.get('etag')).toBe(`"${md5}"`);
    expect(await storedKeys()).toEqual([key]);
  });

  it('answers a missing object with NoSuchKey', async () => {
    const response = await fetch(`${server.url}/oss/brisqa/file/u12/nothing.jpg`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('<Code>NoSuchKey</Code>');
  });

  // Each case is a function, so its policy is built when the test runs and its expiry counts from
  // that moment, not from when the table was read.
  const refusals: [string, () => Upload, number, string][] = [
    [
      'a forged signature',
      () => ({ signature: sign(policy(), 'guessed-secret') }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signature of another policy',
      () => ({ policy: policy(60_000), signature: sign(policy(120_000)) }),
      403,
      'SignatureDoesNotMatch',
    ],
    ['an unknown key id', () => ({ keyId: 'STS.made-up' }), 403, 'InvalidAccessKeyId'],
    ['an expired credential', () => ({ keyId: 'STS.old-key' }), 403, 'InvalidAccessKeyId'],
    ['an expired policy', () => ({ policy: policy(-1000) }), 403, 'AccessDenied'],
    [
      'a file over the policy size',
      () => ({ policy: policy(60_000, 10), file: Buffer.alloc(11) }),
      403,
      'EntityTooLarge',
    ],
    [
      'a key in another folder',
      () => ({ key: 'file/u13/1700000000000abcdefghij.jpg' }),
      403,
      'AccessDenied',
    ],
    [
      'a key outside "file/"',
      () => ({ key: `${FOLDER}1700000000000abcdefghij.jpg` }),
      403,
      'AccessDenied',
    ],
    [
      'a key climbing out of the folder',
      () => ({ key: `file/${FOLDER}../u13/x.jpg` }),
      400,
      'InvalidObjectName',
    ],
    ['no signature', () => ({ signature: null }), 400, 'InvalidArgument'],
    ['no file', () => ({ file: null }), 400, 'InvalidArgument'],
  ];

  it.each(refusals)('refuses %s and stores nothing', async (_name, make, status, code) => {
    const response = await upload(make());
    expect(response.status).toBe(status);
    const body = await response.text();
    expect(body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>/);
    expect(body).toContain(`<Code>${code}</Code>`);
    // A refusal must leave nothing behind, even where the file itself was sent in full.
    expect(await storedKeys()).toEqual([]);
  });

  // The upper bound is inclusive: 10 bytes pass under a maximum of 10, while the table above has
  // 11 refused.
  it('accepts a file of exactly the policy size', async () => {
    const response = await upload({ policy: policy(60_000, 10), file: Buffer.alloc(10, 7) });
    expect(response.status).toBe(204);
  });

  it('logs the upload without the file contents', async () => {
    await upload();
    const [last] = (await server.control('GET', '/requests?service=oss')).slice(-1);
    expect(last.authorized).toBe(true);
    expect(last.body.fields.OSSAccessKeyId).toBe(KEY_ID);
    // The size is that of the default contents, 'a small picture', which is 15 bytes.
    expect(last.body.file).toEqual({ filename: 'image.jpg', contentType: 'image/jpeg', size: 15 });
  });
});
