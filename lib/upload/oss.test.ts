/** @jest-environment node */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { uint8ArrayToBase64 as bytesToBase64 } from '@/lib/base64';
import { buildOssPolicy, createOssObjectName, OSS_UPLOAD_MESSAGES, uploadToOss } from './oss';
import { signOssPolicy } from './oss-signature';
import { installNodeFetch } from './testing/node-fetch';

// The phone reader needs the native file system; in Node the browser reader handles data: and
// blob: addresses with the same contract.
jest.mock('./read-local-file', () => jest.requireActual('./read-local-file.web'));

installNodeFetch();
// Expo's URL has no object addresses; blob: addresses are Node's here.
const NodeURL = vm.runInThisContext('URL') as typeof URL;

const dataUri = (bytes: Uint8Array, type = 'image/png') =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

const credentials = (visitPrefix: string) => ({
  visitPrefix,
  accessKeyId: 'test-id',
  accessKeySecret: 'test-secret',
  folderPath: 'u7/',
});

describe('policy, signature and object name', () => {
  it('Base64 matches the standard encoding for every tail length and for UTF-8 text', () => {
    for (let length = 0; length < 8; length += 1) {
      // Lengths 0 to 7 cover all three remainders of Base64's three-byte groups, and the empty
      // input. The bytes start 251, 92, 189, 30, so high and low values mix.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 255);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
    const text = new TextEncoder().encode('上传策略 ✓');
    expect(bytesToBase64(text)).toBe(Buffer.from(text).toString('base64'));
  });

  it('policy is the compact JSON of the expiry with milliseconds and one size range', () => {
    // Months count from zero, so this is 31 January 07:30 UTC. Adding 1800000 ms, which is 30
    // minutes, gives the expected 08:00:00.000Z. The upper size bound, 104857600, is 100 × 1024 ×
    // 1024.
    const now = Date.UTC(2025, 0, 31, 7, 30, 0, 0);
    const policy = buildOssPolicy(1800000, now);
    expect(Buffer.from(policy, 'base64').toString('utf8')).toBe(
      '{"expiration":"2025-01-31T08:00:00.000Z","conditions":[["content-length-range",0,104857600]]}',
    );
  });

  it('signature is HMAC-SHA1 of the Base64 policy, Base64-encoded', () => {
    const policy = buildOssPolicy(60000, 0);
    // Node encodes a string key as UTF-8, so the non-ASCII secret also pins the key encoding of
    // signOssPolicy.
    const expected = createHmac('sha1', '密钥-secret').update(policy).digest('base64');
    expect(signOssPolicy(policy, '密钥-secret')).toBe(expected);
  });

  it('object name is folder, time, ten alphabet characters and the kind extension', () => {
    // A random value of 0 picks the alphabet's first character ten times, so ten zeros follow the
    // 13-digit time. The next case uses a value just under 1 and must land on the last character,
    // m, without running past the end. It also shows that an empty folder adds no extra slash.
    expect(createOssObjectName('u7/', 'image', 1700000000000, () => 0)).toBe(
      'file/u7/17000000000000000000000.jpg',
    );
    expect(createOssObjectName('', 'voice', 1700000000000, () => 0.999999999)).toBe(
      'file/1700000000000mmmmmmmmmm.mp3',
    );
    expect(createOssObjectName('u7/', 'image')).toMatch(
      /^file\/u7\/\d{13}[0-9qwertyuioplkjhgfdsazxcvbnm]{10}\.jpg$/,
    );
  });
});

describe('credential checks', () => {
  // The second row leaves all three fields blank and expects visitPrefix, which fixes the order of
  // the checks and shows that blanks count as empty. The last row shows that a number is treated
  // like a missing secret.
  it.each([
    [{ accessKeyId: 'a', accessKeySecret: 's' }, 'OSS配置错误: visitPrefix 为空'],
    [{ visitPrefix: '   ', accessKeyId: '', accessKeySecret: '' }, 'OSS配置错误: visitPrefix 为空'],
    [{ visitPrefix: 'http://x', accessKeySecret: 's' }, 'OSS配置错误: accessKeyId 为空'],
    [
      { visitPrefix: 'http://x', accessKeyId: 'a', accessKeySecret: 7 },
      'OSS配置错误: accessKeySecret 为空',
    ],
  ])('%j fails with %s', async (given, message) => {
    await expect(uploadToOss('data:,x', given)).rejects.toThrow(message);
  });
});

/** A bare HTTP server standing in for a bucket that misbehaves. */
async function startFixture(
  handler: (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void,
) {
  // Requests are recorded once the body is complete and before the handler runs, so tests can
  // inspect them whatever the handler answers.
  const requests: { url: string; headers: http.IncomingHttpHeaders; body: Buffer }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 asks the system for a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      // Closing the server alone would wait for connections still in use, such as a request the
      // handler never answers, so they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { url, requests, close };
}

describe('the form post', () => {
  it('sends the fields in order with the fixed file name and type, to one "/"', async () => {
    const bucket = await startFixture((_req, res) => res.writeHead(204).end());
    try {
      // Zero and values above 127 would be damaged if the file were handled as text on its way
      // into the form.
      const bytes = Uint8Array.from([137, 80, 78, 71, 0, 255]);
      // The prefix ends in a slash on purpose: the post must go to /oss/b without it, and the
      // returned address must hold exactly one slash before the object name.
      const address = await uploadToOss(dataUri(bytes), credentials(`${bucket.url}/oss/b/`));
      expect(address).toMatch(
        new RegExp(`^${bucket.url}/oss/b/file/u7/\\d{13}[0-9a-z]{10}\\.jpg$`),
      );
      const [request] = bucket.requests;
      expect(request.url).toBe('/oss/b');
      // Latin-1 maps each byte to one character, so the binary body can be searched as a string.
      const body = request.body.toString('latin1');
      // The leading "; " keeps the pattern from matching inside filename="...".
      const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
      expect(names).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'file']);
      expect(body).toContain('filename="image.jpg"');
      // The source address says image/png, so this shows that the part's type comes from the
      // upload kind.
      expect(body).toMatch(/Content-Type: image\/jpeg/i);
      // Cutting the prefix off the returned address leaves the object name, which must stand alone
      // on a line of the form as the value of key.
      expect(body).toContain(`\r\n${address.slice(`${bucket.url}/oss/b/`.length)}\r\n`);
      expect(request.body.includes(Buffer.from(bytes))).toBe(true);
    } finally {
      await bucket.close();
    }
  });

  it('names a voice file voice.mp3 as audio/mpeg', async () => {
    const bucket = await startFixture((_req, res) => res.writeHead(200).end());
    try {
      const address = await uploadToOss('data:,abc', credentials(bucket.url), 'voice');
      expect(address).toMatch(/\.mp3$/);
      const body = bucket.requests[0].body.toString('latin1');
      expect(body).toContain('filename="voice.mp3"');
      expect(body).toMatch(/Content-Type: audio\/mpeg/i);
    } finally {
      await bucket.close();
    }
  });

  it('an empty refusal carries the status and its status text', async () => {
    // No reason phrase is given, so Node sends its standard one for 403, the "Forbidden" expected
    // below.
    const bucket = await startFixture((_req, res) => res.writeHead(403).end());
    try {
      await expect(uploadToOss('data:,abc', credentials(bucket.url))).rejects.toThrow(
        '上传失败 (403): Forbidden',
      );
    } finally {
      await bucket.close();
    }
  });

  it('a bucket that never answers fails after 30 seconds with the timeout text', async () => {
    let received!: () => void;
    const arrived = new Promise<void>((resolve) => (received = resolve));
    const bucket = await startFixture(() => received());
    // The clock is faked after the server listens and before the upload starts, so the upload's
    // timeout falls under test control. The three queueing functions stay real because Node's
    // sockets and the setImmediate below need them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const upload = uploadToOss('data:,abc', credentials(bucket.url));
      // Both outcomes are handled at once, so a rejection while the clock is being advanced is
      // never left unhandled.
      const outcome = upload.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // With the request already at the server, what runs out is the wait for an answer, not the
      // connecting.
      await arrived;
      await jest.advanceTimersByTimeAsync(29999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // One real turn of the event loop lets an early result reach the flag. The upload must still
      // be pending at 29999 ms and fail at 30000.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(OSS_UPLOAD_MESSAGES.timeout);
    } finally {
      jest.useRealTimers();
      await bucket.close();
    }
  });

  it('a refused connection fails with the network text', async () => {
    // Starting and then closing a server yields a well-formed address on which nothing listens any
    // more.
    const bucket = await startFixture(() => undefined);
    await bucket.close();
    await expect(uploadToOss('data:,abc', credentials(bucket.url))).rejects.toThrow(
      '网络请求失败，请检查网络连接',
    );
  });

  it('a file over 100 MiB is refused before any byte is sent', async () => {
    const mebibyte = new Uint8Array(1 << 20);
    // The blob repeats one 1048576-byte array 101 times, 105906176 bytes in all, which is one
    // mebibyte above the limit.
    const big = NodeURL.createObjectURL(new Blob(Array.from({ length: 101 }, () => mebibyte)));
    const bucket = await startFixture((_req, res) => res.writeHead(204).end());
    try {
      await expect(uploadToOss(big, credentials(bucket.url))).rejects.toThrow(
        OSS_UPLOAD_MESSAGES.tooLarge,
      );
      expect(bucket.requests).toHaveLength(0);
    } finally {
      // An object address keeps its blob in memory until it is revoked.
      NodeURL.revokeObjectURL(big);
      await bucket.close();
    }
  });

  it('an unreadable local address says so in the app’s words', async () => {
    // The blob address was never registered. Expecting the unreadable text and not the network one
    // shows that the file is read before anything is posted.
    await expect(
      uploadToOss('blob:nodedata:gone', credentials('http://127.0.0.1:9')),
    ).rejects.toThrow(OSS_UPLOAD_MESSAGES.unreadable);
  });
});
