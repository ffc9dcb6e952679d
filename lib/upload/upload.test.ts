/** @jest-environment node */
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '@/server/src/testing';

import { buildOssPolicy, type OssCredentials } from './oss';
import { installNodeFetch } from './testing/node-fetch';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

// The browser reader loads a picture with fetch, so the tests can pass data: and blob: addresses
// and need no native file module.
jest.mock('./read-local-file', () => jest.requireActual('./read-local-file.web'));

/**
 * The mocked module hands out this same object, so values must be set on it in place. Jest lifts
 * the mock above the imports and lets its factory use outer variables only when their names start
 * with "mock".
 */
const mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));

installNodeFetch();
/**
 * Kept as the unwrapped fetch: wrappers below forward to it, and tests download through it without
 * being counted.
 */
const nodeFetch = globalThis.fetch;

let server: TestServer;
/**
 * These three are types only, so nothing loads here; the modules are required in beforeAll once
 * the server address is set.
 */
let upload: typeof import('./index');
let auth: typeof import('@/lib/auth');
let api: typeof import('@/api');

beforeAll(async () => {
  server = await startTestServer();
  // The backend client reads its address once, when it is first loaded.
  mockExtra.API_URL = server.url;
  mockExtra.PROJECT_TOKEN = TEST_PROJECT_TOKEN;
  /* eslint-disable @typescript-eslint/no-require-imports */
  upload = require('./index');
  auth = require('@/lib/auth');
  api = require('@/api');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // A refused credential fetch signs out and leaves for "/login"; loading the real router for
  // that costs seconds under a busy test run.
  auth.setAppNavigator({ push: jest.fn(), replace: jest.fn() });
  auth.signIn({ access: await server.loginAsGuest(), refresh: '' });
});

afterAll(() => server.close());

afterEach(() => {
  // Several tests replace the global fetch, and a wrapper left in place would count or change the
  // next test's requests.
  globalThis.fetch = nodeFetch;
});

/** Counts the requests that reach each path of the backend and the bucket. */
function countRequests(): Record<string, number> {
  const counts: Record<string, number> = {};
  // The data: reads of the browser reader pass through here too. Their path is the content type
  // and data, so they get a key of their own and never add to a backend or bucket path.
  globalThis.fetch = (input, init) => {
    const path = new URL(String(input)).pathname;
    counts[path] = (counts[path] ?? 0) + 1;
    return nodeFetch(input, init);
  };
  return counts;
}

/**
 * Each seed gives different bytes, so a swapped picture shows. Seed 1 starts 7, 38, 69, and index
 * 9 wraps from 286 to 30.
 */
const picture = (seed: number) =>
  Uint8Array.from({ length: 3000 }, (_, i) => (i * 31 + seed * 7) & 255);
const dataUri = (bytes: Uint8Array) =>
  `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

const credentials = () => api.getOssToken<OssCredentials>();

describe('upload to the bucket emulator', () => {
  it('stores the picture and serves it back byte for byte', async () => {
    const bytes = picture(1);
    const address = await upload.uploadLocalImageUriIfNeeded(`  ${dataUri(bytes)} `);
    expect(address.startsWith(`${server.url}/oss/brisqa/file/u`)).toBe(true);
    const served = await nodeFetch(address);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('a visit prefix with a trailing "/" gives one "/"', async () => {
    const given = await credentials();
    const address = await upload.uploadToOss(dataUri(picture(2)), {
      ...given,
      visitPrefix: `${String(given.visitPrefix)}/`,
    });
    expect(address).toMatch(new RegExp(`^${server.url}/oss/brisqa/file/`));
    expect(address).not.toContain('brisqa//');
    expect((await nodeFetch(address)).status).toBe(200);
  });

  it('a policy without a lifetime expires 30 minutes after the upload starts', async () => {
    const sent: string[] = [];
    globalThis.fetch = async (input, init) => {
      // Only the bucket post has a form as its body; the credential request and the data: read
      // pass by unrecorded.
      if (init?.body instanceof FormData) sent.push(String(init.body.get('policy')));
      return nodeFetch(input, init);
    };
    const { timeout: _ignored, ...given } = await credentials();
    const before = Date.now();
    await upload.uploadToOss(dataUri(picture(3)), given);
    const policy = JSON.parse(Buffer.from(sent[0], 'base64').toString('utf8'));
    const expires = Date.parse(policy.expiration);
    // The policy is built between the two clock readings, so the lifetime is bounded from both
    // sides. With readings 1000 and 1050 and a build at 1003, the differences are 1800003 and
    // 1799953.
    expect(expires - before).toBeGreaterThanOrEqual(1800000);
    expect(expires - Date.now()).toBeLessThanOrEqual(1800000);
  });

  // The second column changes the form after it was signed; the third replaces credential members
  // before signing. A timeout of 1 is a positive number, so it is used instead of the default
  // lifetime.
  it.each([
    [
      'a tampered policy',
      (form: FormData) => form.set('policy', buildOssPolicy(3600000 * 24 * 365)),
      {},
      'SignatureDoesNotMatch',
    ],
    [
      'a wrong secret',
      () => undefined,
      { accessKeySecret: 'not-the-secret' },
      'SignatureDoesNotMatch',
    ],
    ['an expired policy', () => undefined, { timeout: 1 }, 'Policy expired'],
  ])(
    '%s is refused with the status and the bucket’s answer',
    async (_name, tamper, change, code) => {
      globalThis.fetch = async (input, init) => {
        if (init?.body instanceof FormData) tamper(init.body);
        // Lets a 1 ms policy run out before it arrives.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return nodeFetch(input, init);
      };
      const given = await credentials();
      // One upload is held as a promise and checked twice, so both the status text and the code
      // come from the same refusal.
      const failure = upload.uploadToOss(dataUri(picture(4)), { ...given, ...change });
      await expect(failure).rejects.toThrow(/^上传失败 \(403\): <\?xml/);
      await expect(failure).rejects.toThrow(code);
    },
  );
});

describe('uploading only what is still local', () => {
  it('one remote and one local address fetch credentials once and keep the order', async () => {
    const counts = countRequests();
    const remote = 'HTTPS://example.com/a.jpg';
    const [first, second] = await upload.uploadLocalImageUrisIfNeeded([
      ` ${remote}`,
      '',
      dataUri(picture(5)),
    ]);
    // Lower case is used only for the scheme test, so the address returns trimmed but with its
    // capitals. The blank entry is dropped, which makes the picture second.
    expect(first).toBe(remote);
    expect(second).toMatch(/\/oss\/brisqa\/file\/u\d+\/\d{13}[0-9a-z]{10}\.jpg$/);
    expect(counts['/api/open/v1/ali_oss_upload']).toBe(1);
    // The object name travels in the form, not in the address, so each post counts under the
    // bucket's own path.
    expect(counts['/oss/brisqa']).toBe(1);
  });

  it('several local pictures share one credential fetch and keep their order', async () => {
    const counts = countRequests();
    const pictures = [picture(6), picture(7), picture(8)];
    const addresses = await upload.uploadLocalImageUrisIfNeeded(pictures.map(dataUri));
    expect(counts['/api/open/v1/ali_oss_upload']).toBe(1);
    // Object names are random, so order is proved by content: each address must serve the picture
    // at its own index.
    for (const [i, address] of addresses.entries()) {
      const served = Buffer.from(await (await nodeFetch(address)).arrayBuffer());
      expect(served.equals(Buffer.from(pictures[i]))).toBe(true);
    }
  });

  it('only remote addresses make no backend call', async () => {
    const counts = countRequests();
    await expect(
      upload.uploadLocalImageUrisIfNeeded([' http://a/1.jpg ', 'https://b/2.jpg', '  ']),
    ).resolves.toEqual(['http://a/1.jpg', 'https://b/2.jpg']);
    await expect(upload.uploadLocalImageUriIfNeeded(' https://b/2.jpg')).resolves.toBe(
      'https://b/2.jpg',
    );
    await expect(upload.uploadLocalImageUrisIfNeeded([])).resolves.toEqual([]);
    // Even reading a local picture would leave a key here, so an empty record means no request of
    // any kind went through the global fetch.
    expect(counts).toEqual({});
  });

  it('one failed upload fails the whole list with its message', async () => {
    // No blob is stored under the second address, so its read fails and becomes the unreadable
    // message. The list rejects with that first error, before the abort can cancel the sibling.
    await expect(
      upload.uploadLocalImageUrisIfNeeded([dataUri(picture(9)), 'blob:nodedata:gone']),
    ).rejects.toThrow(upload.OSS_UPLOAD_MESSAGES.unreadable);
  });

  it('an empty address is refused', async () => {
    await expect(upload.uploadLocalImageUriIfNeeded('  ')).rejects.toThrow('图片地址为空');
  });

  it('a failed credential fetch reaches the caller with the backend client’s message', async () => {
    auth.signOut();
    try {
      await expect(upload.uploadLocalImageUriIfNeeded(dataUri(picture(10)))).rejects.toThrow(/\S/);
    } finally {
      // The session is shared by the whole suite, so it is restored even when the expectation
      // fails.
      auth.signIn({ access: await server.loginAsGuest(), refresh: '' });
    }
  });

  it.each([
    ['https://x', true],
    ['  HTTP://x', true],
    ['file:///x.jpg', false],
    ['content://media/1', false],
    ['data:image/png;base64,AA', false],
  ])('isRemoteHttpUri(%j) is %s', (uri, remote) => {
    expect(upload.isRemoteHttpUri(uri)).toBe(remote);
  });
});
