/*
 * Asks the image service for one picture with a single POST and returns the picture's address. The
 * endpoint and the prompt are checked first, then the size is settled: the caller's own, the table
 * entry nearest the reference's shape, or the default. One signal cancels both the measuring and
 * the request. Refusals explained in words become `ArkImageError`; cancellations, network failures
 * and bare HTTP statuses become `ModelStreamError`; a blank prompt or an answer without an address
 * gives a plain `Error`.
 */
import { Env, type EnvMap } from '@/lib/env';
import {
  httpStatusMessage,
  isAbortError,
  joinUrl,
  modelEndpoint,
  MODEL_ABORTED_MESSAGE,
  MODEL_NETWORK_MESSAGE,
  ModelStreamError,
  relayRefusalText,
} from '@/lib/model';

import { getImageSize, type ImageSizeQuery } from './image-size';

export const ARK_IMAGE_MODEL = 'doubao-seedream-4-0-250828';
export const ARK_IMAGE_GENERATIONS_PATH = '/api/v3/images/generations';
/** Lets the service choose when the reference's shape is unknown. */
export const ARK_IMAGE_DEFAULT_SIZE = '2K';

export const EMPTY_PROMPT_MESSAGE = '提示词为空';
export const NO_IMAGE_URL_MESSAGE = '图片接口未返回有效 URL';

/** The sizes the service offers, width × height; on a tie of closeness the earlier one wins. */
export const ARK_IMAGE_SIZES: readonly (readonly [number, number])[] = [
  [2048, 2048],
  [2304, 1728],
  [1728, 2304],
  [2496, 1664],
  [1664, 2496],
  [2560, 1440],
  [1440, 2560],
  [3024, 1296],
  [1296, 3024],
];

export const ARK_IMAGE_OUTPAINT_API_PROMPT =
  '在原参考图基础上做智能扩图（outpaint）：保持主体、光影、色调与风格一致，' +
  '画幅更大且宽高比与原图一致；向四周自然延伸环境，与原图无缝融合。' +
  '禁止镜像翻转、禁止平铺重复、禁止把同一物体复制到另一处；' +
  '单张完整画面，无拼接接缝。';

export const ARK_IMAGE_UPSCALE_API_PROMPT =
  '在保留构图与内容的前提下提升清晰度与细节，不要新增物体、不要改场景、不要变形拉伸。';

/** The table entry closest in shape, compared as log ratios so 2:1 and 1:2 are equally far from 1:1. */
export function pickArkImageSize(width: number, height: number): string | null {
  // The negated test also catches NaN, which fails every comparison. Null lets the caller fall
  // back to the default size.
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return null;
  }
  // For 2:1 the target is ln 2 ≈ 0.693. 2560x1440 lies 0.118 away and 3024x1296 lies 0.154 away,
  // so the first is chosen.
  const target = Math.log(width / height);
  let best = ARK_IMAGE_SIZES[0];
  let bestDistance = Infinity;
  for (const entry of ARK_IMAGE_SIZES) {
    const distance = Math.abs(Math.log(entry[0] / entry[1]) - target);
    if (distance < bestDistance) {
      best = entry;
      bestDistance = distance;
    }
  }
  return `${best[0]}x${best[1]}`;
}

export interface ArkImageGenerationRequest {
  prompt: string;
  /** A web or data address of the reference picture. */
  image?: string;
  /** Used unchanged when given. */
  size?: string;
  signal: AbortSignal;
  /** Build settings to read; the app's own by default. */
  env?: EnvMap;
  /** The platform's picture-size query by default. */
  getImageSize?: ImageSizeQuery;
}

/** A refusal that the service explained in its own words. */
export class ArkImageError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ArkImageError';
    this.status = status;
  }
}

/**
 * The signal is asked as well as the error, so any failure after a cancellation counts as aborted.
 * The original error is kept as the cause.
 */
function transportError(error: unknown, signal: AbortSignal): ModelStreamError {
  if (signal.aborted || isAbortError(error)) {
    return new ModelStreamError('aborted', MODEL_ABORTED_MESSAGE, { cause: error });
  }
  return new ModelStreamError('network', MODEL_NETWORK_MESSAGE, { cause: error });
}

/**
 * Stops the waiting, not the work: after an abort the promise runs on and its late result is
 * ignored.
 */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  // A signal that has already fired does not fire again, so the listener below would wait in vain.
  if (signal.aborted) return Promise.reject(transportError(undefined, signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(transportError(undefined, signal));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        // Removed once settled, so a signal that outlives the query does not collect listeners.
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

async function chooseSize(
  reference: string | undefined,
  query: ImageSizeQuery,
  signal: AbortSignal,
): Promise<string> {
  if (!reference) return ARK_IMAGE_DEFAULT_SIZE;
  try {
    const { width, height } = await abortable(query(reference), signal);
    return pickArkImageSize(width, height) || ARK_IMAGE_DEFAULT_SIZE;
  } catch (error) {
    // A cancellation stops the generation; any other failure only costs the exact shape.
    if (signal.aborted) throw transportError(error, signal);
    return ARK_IMAGE_DEFAULT_SIZE;
  }
}

/**
 * Undefined instead of a throw lets a non-JSON error page end as a status message, and a non-JSON
 * success as the no-address error.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Gives undefined at any step that is not an object, so nested lookups need no checks in between.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** Asks the Seedream model for one picture and gives its address. */
export async function createArkImageGeneration(
  request: ArkImageGenerationRequest,
): Promise<string> {
  const env = request.env ?? Env;
  const { signal } = request;
  const endpoint = modelEndpoint('ark', env);
  const prompt = request.prompt.trim();
  if (!prompt) throw new Error(EMPTY_PROMPT_MESSAGE);
  // A blank address counts as no reference: nothing is measured and `image` stays out of the body.
  const reference = request.image?.trim() || undefined;
  const size =
    request.size?.trim() ||
    (await chooseSize(reference, request.getImageSize ?? getImageSize, signal));

  const body: Record<string, unknown> = {
    model: ARK_IMAGE_MODEL,
    prompt,
    sequential_image_generation: 'disabled',
    size,
    response_format: 'url',
    stream: false,
    watermark: false,
  };
  if (reference) body.image = reference;

  let response: Response;
  let text: string;
  try {
    response = await fetch(joinUrl(endpoint.base, ARK_IMAGE_GENERATIONS_PATH), {
      method: 'POST',
      headers: { ...endpoint.headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
    // Read inside the `try`, so a connection lost or cancelled while the body arrives is reported
    // like a failed request.
    text = await response.text();
  } catch (error) {
    throw transportError(error, signal);
  }

  const json = parseJson(text);
  if (!response.ok) {
    // Explanations are tried in order: the relay's refusal, the service's `error.message`, then
    // the bare status.
    const refusal = endpoint.relay ? relayRefusalText(text) : null;
    if (refusal !== null) throw new ArkImageError(refusal, response.status);
    const message = member(member(json, 'error'), 'message');
    if (typeof message === 'string' && message.trim()) {
      throw new ArkImageError(message, response.status);
    }
    throw new ModelStreamError('http', httpStatusMessage(response.status), {
      status: response.status,
    });
  }
  const data = member(json, 'data');
  // An empty list makes `data[0]` undefined, which `member` passes on as undefined, so it ends in
  // the error below.
  const url = Array.isArray(data) ? member(data[0], 'url') : undefined;
  if (typeof url !== 'string' || !url.trim()) throw new Error(NO_IMAGE_URL_MESSAGE);
  return url.trim();
}
