/*
 * Checks the image endpoint over HTTP against one server that every test here shares. Requests go
 * out through generate, which overlays a test's members on a valid default body, and a picture
 * that comes back is unpacked by readPng to compare its real dimensions. Scripted outcomes are
 * posted to the control route beforehand and are used up in the order they were posted. A test
 * that posts scripts therefore has to send as many accepted requests, or the next test receives
 * the leftovers.
 */
import { inflateSync } from 'node:zlib';

import { startStandIns, type StandInServer, TEST_KEYS } from './test-support';

let server: StandInServer;

beforeAll(async () => {
  server = await startStandIns();
});
afterAll(() => server.close());

/**
 * The given members are spread last, so they replace the defaults: { prompt: '  ' } sends a blank
 * prompt while everything else stays valid. The key is separate because it travels in the header.
 */
function generate(body: Record<string, unknown>, key = TEST_KEYS.arkApiKey) {
  return fetch(`${server.url}/ark/api/v3/images/generations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify({
      model: 'doubao-seedream-4-0-250828',
      prompt: '在原参考图基础上做智能扩图',
      sequential_image_generation: 'disabled',
      response_format: 'url',
      stream: false,
      watermark: false,
      ...body,
    }),
  });
}

/** Width, height and the inflated pixel rows of a PNG, read chunk by chunk. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  // Chunks start right after the 8-byte signature checked above.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    // Besides its data a chunk has 12 bytes: length, type and checksum at 4 each. IHDR holds 13
    // data bytes, so from offset 8 the next chunk is at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  // The IDAT chunks together hold a single zlib stream, so they are joined before inflating; one
  // of several could not be inflated alone.
  return { width, height, pixels: inflateSync(Buffer.concat(data)) };
}

describe('Ark image generation', () => {
  it.each([
    ['2304x1728', 2304, 1728],
    ['2K', 2048, 2048],
  ])('makes a real %s PNG and serves it from the bucket', async (size, width, height) => {
    const response = await generate({ size, image: 'https://example.com/ref.jpg' });
    expect(response.status).toBe(200);
    const json = await response.json();
    expect(json.data).toHaveLength(1);
    const url: string = json.data[0].url;
    expect(url.startsWith(`${server.url}/oss/brisqa/generated/`)).toBe(true);

    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await picture.arrayBuffer()));
    expect([png.width, png.height]).toEqual([width, height]);
    // Each PNG row is one filter byte plus three bytes per pixel. For 2304x1728 that is 1728 *
    // 6913 = 11,945,664 bytes, which shows that the pixels are all there and not just a header
    // claiming the size.
    expect(png.pixels.length).toBe(height * (width * 3 + 1));
  });

  it.each([
    ['a size outside the table', { size: '1024x1024' }, TEST_KEYS.arkApiKey, 400],
    ['an empty prompt', { prompt: '  ' }, TEST_KEYS.arkApiKey, 400],
    ['another model', { model: 'doubao-seed-2-0-lite-260215' }, TEST_KEYS.arkApiKey, 404],
    ['a local reference', { image: 'file:///sdcard/a.jpg' }, TEST_KEYS.arkApiKey, 400],
    ['a wrong key', {}, 'not-the-key', 401],
  ])('refuses %s with an error message', async (_n, body, key, status) => {
    const response = await generate(body, key);
    expect(response.status).toBe(status);
    const json = await response.json();
    expect(typeof json.error.message).toBe('string');
    expect(json.error.message.length).toBeGreaterThan(0);
  });

  it('plays a scripted failure with exactly its message, then a scripted address', async () => {
    await server.control('POST', '/images/next', {
      fail: { status: 400, message: '图片含有敏感内容' },
    });
    // Queued behind the failure, so the first request below gets the failure and the second gets
    // this address.
    await server.control('POST', '/images/next', { url: 'https://example.com/done.png' });
    const failed = await generate({});
    expect(failed.status).toBe(400);
    expect((await failed.json()).error.message).toBe('图片含有敏感内容');
    const scripted = await generate({});
    expect((await scripted.json()).data[0].url).toBe('https://example.com/done.png');
  });

  it('logs a data-address reference shortened, never whole', async () => {
    // 30,000 bytes become 40,000 Base64 characters, far above the 200 that the logged value has to
    // stay under.
    const image = `data:image/png;base64,${Buffer.alloc(30_000, 1).toString('base64')}`;
    await generate({ image, size: '1296x3024' });
    const [last] = (await server.control('GET', '/requests?service=images')).slice(-1);
    expect(last.body.image.length).toBeLessThan(200);
    expect(last.headers.authorization).toBe('Bearer ***');
  });
});
