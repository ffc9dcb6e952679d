/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ChatMessage, UpdateMessages } from '@/lib/chat/chat-message';
import { buildEnv } from '@/lib/env';
import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import { startTestServer, type TestServer } from '@/server/src/testing';

import {
  ARK_IMAGE_OUTPAINT_API_PROMPT,
  ARK_IMAGE_UPSCALE_API_PROMPT,
  computeInFlightImageGenProgress,
  createArkImageGeneration,
  pickArkImageSize,
  resolveArkImageReference,
  runDoubaoImageGeneration,
} from './index';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

// Runs at module level, so the replacement is in place before any hook or test sends a request.
installNodeFetch();

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// All tests share one server, so its request log must be emptied each time; the check that nothing
// was sent relies on this.
beforeEach(() => server.control('POST', '/reset'));

/**
 * A function because `server` is only assigned in beforeAll. Overrides are spread last, so a test
 * can replace the working key or address.
 */
const env = (overrides: Record<string, unknown> = {}) =>
  buildEnv({
    ARK_API_KEY: server.server.ctx.settings.arkApiKey,
    ARK_BASE_URL: `${server.url}/ark/`,
    ...overrides,
  });

const noSize = () => Promise.reject(new Error('no size'));

/**
 * The outer `body` is the control reply, a list of recorded requests; the inner one is what the
 * client posted. With nothing recorded this throws, so await a generation first.
 */
async function lastImageRequest(): Promise<Record<string, unknown>> {
  const { body } = await server.control<{ body: Record<string, unknown> }[]>(
    'GET',
    '/requests?service=images',
  );
  return body[body.length - 1].body;
}

describe('the size of a generated picture', () => {
  // Only the shape counts: 1080 × 1920 reduces to 9:16 and gives the same 1440x2560. The match
  // need not be exact: 3 × 1 has ratio 3 but gets 3024x1296, about 2.33. A zero width gives null.
  it.each([
    [4, 3, '2304x1728'],
    [9, 16, '1440x2560'],
    [1, 1, '2048x2048'],
    [3, 1, '3024x1296'],
    [1080, 1920, '1440x2560'],
    [3, 2, '2496x1664'],
    [0, 100, null],
  ])('%i × %i gives %s', (width, height, size) => {
    expect(pickArkImageSize(width, height)).toBe(size);
  });

  it('follows the reference, and falls back to "2K" when it cannot be measured', async () => {
    const signal = new AbortController().signal;
    const reference = 'https://oss.example/a.png';
    await createArkImageGeneration({
      prompt: '  猫  ',
      image: ` ${reference} `,
      signal,
      env: env(),
      // 1600 × 900 is 16:9, as is 2560x1440. The spaces around the prompt and the address must
      // also be gone from the request.
      getImageSize: async () => ({ width: 1600, height: 900 }),
    });
    expect(await lastImageRequest()).toMatchObject({
      prompt: '猫',
      image: reference,
      size: '2560x1440',
    });
    await createArkImageGeneration({
      prompt: '猫',
      image: reference,
      signal,
      env: env(),
      getImageSize: noSize,
    });
    expect((await lastImageRequest()).size).toBe('2K');
  });
});

describe('createArkImageGeneration', () => {
  const signal = () => new AbortController().signal;

  it('gives the address of a real picture in the bucket', async () => {
    const url = await createArkImageGeneration({ prompt: '一只猫', signal: signal(), env: env() });
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // toEqual compares the whole body, so an added field, or an `image` sent without a reference,
    // would fail here.
    expect(await lastImageRequest()).toEqual({
      model: 'doubao-seedream-4-0-250828',
      prompt: '一只猫',
      sequential_image_generation: 'disabled',
      size: '2K',
      response_format: 'url',
      stream: false,
      watermark: false,
    });
  });

  it.each([
    ['a missing key', { prompt: '猫', env: { ARK_API_KEY: '' } }, 'Missing Env.ARK_API_KEY'],
    ['a blank prompt', { prompt: '   ', env: {} }, '提示词为空'],
  ])('fails on %s before any request', async (_, { prompt, env: overrides }, message) => {
    await expect(
      createArkImageGeneration({ prompt, signal: signal(), env: env(overrides) }),
    ).rejects.toThrow(message);
    // The error alone would not show when the check ran; the empty log does.
    expect((await server.control<unknown[]>('GET', '/requests?service=images')).body).toEqual([]);
  });

  it("passes the service's own error message through", async () => {
    await server.control('POST', '/images/next', {
      fail: { status: 400, message: 'The prompt is not allowed.' },
    });
    // A plain string would match any part of the message; the anchors also rule out an added
    // prefix or suffix.
    await expect(
      createArkImageGeneration({ prompt: '猫', signal: signal(), env: env() }),
    ).rejects.toThrow(/^The prompt is not allowed\.$/);
  });

  it('fails with "图片接口未返回有效 URL" on an empty data list', async () => {
    // Answers any path with status 200, which leaves the empty list as the reason for the failure.
    const empty = http.createServer((_, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ data: [] }));
    });
    // Port 0 lets the system choose a free port, known only once the server is listening.
    await new Promise<void>((resolve) => empty.listen(0, '127.0.0.1', resolve));
    const { port } = empty.address() as AddressInfo;
    try {
      await expect(
        createArkImageGeneration({
          prompt: '猫',
          signal: signal(),
          env: env({ ARK_BASE_URL: `http://127.0.0.1:${port}` }),
        }),
      ).rejects.toThrow('图片接口未返回有效 URL');
    } finally {
      await new Promise((resolve) => empty.close(resolve));
    }
  });

  it('keeps the two fixed prompts exactly', () => {
    expect(ARK_IMAGE_OUTPAINT_API_PROMPT).toBe(
      '在原参考图基础上做智能扩图（outpaint）：保持主体、光影、色调与风格一致，画幅更大且宽高比与原图一致；向四周自然延伸环境，与原图无缝融合。禁止镜像翻转、禁止平铺重复、禁止把同一物体复制到另一处；单张完整画面，无拼接接缝。',
    );
    expect(ARK_IMAGE_UPSCALE_API_PROMPT).toBe(
      '在保留构图与内容的前提下提升清晰度与细节，不要新增物体、不要改场景、不要变形拉伸。',
    );
  });
});

describe('resolveArkImageReference', () => {
  const read = async () => 'QUJD';

  // The search is in the lower-cased address: `.PNG` matches `.png`, `.tiff` matches through
  // `.tif`, and no known extension means JPEG. The last two rows return without calling `read`, so
  // QUJD does not appear in them.
  it.each([
    ['file:///photos/IMG_1.PNG', 'data:image/png;base64,QUJD'],
    ['file:///photos/scan.tiff', 'data:image/tiff;base64,QUJD'],
    ['file:///photos/a.webp', 'data:image/webp;base64,QUJD'],
    ['content://media/external/images/42', 'data:image/jpeg;base64,QUJD'],
    [' https://oss.example/a.png ', 'https://oss.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%j becomes %j', async (uri, reference) => {
    await expect(resolveArkImageReference(uri, read)).resolves.toBe(reference);
  });

  it('refuses an empty address and passes a read failure on', async () => {
    await expect(resolveArkImageReference('  ', read)).rejects.toThrow('图片地址为空');
    await expect(
      resolveArkImageReference('file:///gone.jpg', () =>
        Promise.reject(new Error('无法读取本地图片')),
      ),
    ).rejects.toThrow('无法读取本地图片');
  });
});

describe('the progress curve', () => {
  // At 200 ms, 99 × (1 − e^(−200/2200)) is about 8.6, rounded to 9. At 12000 ms 98.6 rounds to 99,
  // where the curve stays. Negative time reads 0.
  it.each([
    [-100, 0],
    [0, 0],
    [200, 9],
    [2200, 63],
    [5000, 89],
    [10000, 98],
    [12000, 99],
    [600000, 99],
  ])('reads %i ms as %i', (ms, progress) => {
    expect(computeInFlightImageGenProgress(ms)).toBe(progress);
  });
});

describe('runDoubaoImageGeneration', () => {
  const placeholder: ChatMessage = {
    id: 'p1',
    role: 'assistant',
    kind: 'image_gen',
    text: '',
    createdAt: 1,
    progress: 0,
  };

  function conversation(onChange?: (list: ChatMessage[]) => void) {
    let list: ChatMessage[] = [placeholder];
    // Applies each change at once and reports the new list before returning, so onChange can act
    // in the middle of a run.
    const setMessages: UpdateMessages = (change) => {
      list = change(list);
      onChange?.(list);
    };
    return { setMessages, current: () => list[0] };
  }

  it('a cancellation in the pause at 100 still ends as "生成已中断"', async () => {
    const controller = new AbortController();
    const { setMessages, current } = conversation((list) => {
      // The abort lands inside the update to 100, after the runner's own check of the signal.
      // pause() then finds it already aborted and rejects at once, so the finished picture is
      // never shown.
      if (list[0].progress === 100) controller.abort();
    });
    const save = jest.fn();
    await runDoubaoImageGeneration({
      prompt: '猫',
      placeholderId: 'p1',
      signal: controller.signal,
      turnRecordId: 'r1',
      setMessages,
      scheduleSaveAfterTurn: save,
      generate: (request) => createArkImageGeneration({ ...request, env: env() }),
    });
    expect(current()).toEqual({
      ...placeholder,
      kind: 'text',
      text: '生成已中断',
      progress: undefined,
    });
    // The save sits in the runner's finally block, so a cancelled turn is saved too.
    expect(save).toHaveBeenCalledWith('r1');
  });

  it('a failed request becomes "图片生成失败：" with its message', async () => {
    await server.control('POST', '/images/next', { fail: { message: '模型繁忙' } });
    const { setMessages, current } = conversation();
    const save = jest.fn();
    // The runner catches the service's error itself, so this await resolves and the outcome is
    // read from the message.
    await runDoubaoImageGeneration({
      prompt: '猫',
      placeholderId: 'p1',
      signal: new AbortController().signal,
      turnRecordId: 'r1',
      setMessages,
      scheduleSaveAfterTurn: save,
      generate: (request) => createArkImageGeneration({ ...request, env: env() }),
    });
    expect(current()).toMatchObject({ kind: 'text', text: '图片生成失败：模型繁忙' });
    expect(save).toHaveBeenCalledWith('r1');
  });
});
