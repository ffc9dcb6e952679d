import { uint8ArrayToBase64 as bytesToBase64 } from '@/lib/base64';
import { readLocalFile } from './read-local-file';
import { LOCAL_FILE_READ_FAILED, LOCAL_FILE_TOO_LARGE } from './read-local-file.types';

/** The members of the backend's upload credentials that the uploader reads. */
export interface OssCredentials {
  visitPrefix?: unknown;
  accessKeyId?: unknown;
  accessKeySecret?: unknown;
  folderPath?: unknown;
  timeout?: unknown;
}

export type OssUploadKind = 'image' | 'voice';

export const OSS_UPLOAD_TIMEOUT_MS = 30000;
export const OSS_DEFAULT_POLICY_LIFETIME_MS = 1800000;
/** The policy admits objects of 0 to 100 MiB. */
export const OSS_MAX_UPLOAD_BYTES = 104857600;
export const OSS_OBJECT_NAME_ALPHABET = '0123456789qwertyuioplkjhgfdsazxcvbnm';
const OBJECT_NAME_RANDOM_LENGTH = 10;

export const OSS_UPLOAD_MESSAGES = {
  timeout: '上传超时，请检查网络连接',
  network: '网络请求失败，请检查网络连接',
  unknown: '上传失败，请重试',
  noErrorDetails: '无法获取错误详情',
  cancelled: '上传已取消',
  tooLarge: LOCAL_FILE_TOO_LARGE,
  unreadable: LOCAL_FILE_READ_FAILED,
} as const;

const FILE_BY_KIND: Record<OssUploadKind, { extension: string; type: string; name: string }> = {
  image: { extension: 'jpg', type: 'image/jpeg', name: 'image.jpg' },
  voice: { extension: 'mp3', type: 'audio/mpeg', name: 'voice.mp3' },
};

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function policyLifetime(timeout: unknown): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0
    ? timeout
    : OSS_DEFAULT_POLICY_LIFETIME_MS;
}

/** The Base64 of the compact policy JSON: expiry with milliseconds and one size range. */
export function buildOssPolicy(lifetimeMs: number, now: number = Date.now()): string {
  const policy = {
    expiration: new Date(now + lifetimeMs).toISOString(),
    conditions: [['content-length-range', 0, OSS_MAX_UPLOAD_BYTES]],
  };
  return bytesToBase64(new TextEncoder().encode(JSON.stringify(policy)));
}

export function createOssObjectName(
  folderPath: string,
  kind: OssUploadKind,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  let suffix = '';
  for (let i = 0; i < OBJECT_NAME_RANDOM_LENGTH; i += 1) {
    const index = Math.min(
      OSS_OBJECT_NAME_ALPHABET.length - 1,
      Math.floor(random() * OSS_OBJECT_NAME_ALPHABET.length),
    );
    suffix += OSS_OBJECT_NAME_ALPHABET[index];
  }
  return `file/${folderPath}${now}${suffix}.${FILE_BY_KIND[kind].extension}`;
}

/** The bucket address without one trailing "/". */
export function ossPostUrl(visitPrefix: string): string {
  return visitPrefix.endsWith('/') ? visitPrefix.slice(0, -1) : visitPrefix;
}

async function failureForStatus(response: Response): Promise<Error> {
  let body: string;
  try {
    body = (await response.text()).trim();
  } catch {
    body = OSS_UPLOAD_MESSAGES.noErrorDetails;
  }
  const detail = body || response.statusText || OSS_UPLOAD_MESSAGES.noErrorDetails;
  return new Error(`上传失败 (${response.status}): ${detail}`);
}

export interface UploadToOssOptions {
  /** Stops the upload early, for example when a sibling upload of the same batch failed. */
  signal?: AbortSignal;
}

/**
 * Posts a local file straight to the bucket with a freshly signed policy and gives the object's
 * public address. The secret is used here for the signature and kept nowhere else.
 */
export async function uploadToOss(
  localUri: string,
  credentials: OssCredentials,
  kind: OssUploadKind = 'image',
  options: UploadToOssOptions = {},
): Promise<string> {
  const visitPrefix = text(credentials.visitPrefix);
  const accessKeyId = text(credentials.accessKeyId);
  const accessKeySecret = text(credentials.accessKeySecret);
  if (!visitPrefix) throw new Error('OSS配置错误: visitPrefix 为空');
  if (!accessKeyId) throw new Error('OSS配置错误: accessKeyId 为空');
  if (!accessKeySecret) throw new Error('OSS配置错误: accessKeySecret 为空');

  const file = FILE_BY_KIND[kind];
  const policy = buildOssPolicy(policyLifetime(credentials.timeout));
  // The hashing code is fetched with the first upload: the first page does not need it.
  const { signOssPolicy } = await import('./oss-signature');
  const signature = signOssPolicy(policy, accessKeySecret);
  const key = createOssObjectName(text(credentials.folderPath), kind);
  const postUrl = ossPostUrl(visitPrefix);

  try {
    // The bucket would refuse an oversized file too, but only after it all went over the network.
    const local = await readLocalFile(localUri, OSS_MAX_UPLOAD_BYTES);
    const form = new FormData();
    form.append('key', key);
    form.append('policy', policy);
    form.append('OSSAccessKeyId', accessKeyId);
    form.append('signature', signature);
    local.appendTo(form, 'file', file.name, file.type);
    await postForm(postUrl, form, options.signal);
    return `${postUrl}/${key}`;
  } catch (error) {
    const message = error instanceof Error ? error.message.trim() : '';
    if (message) throw error;
    throw new Error(OSS_UPLOAD_MESSAGES.unknown);
  }
}

async function postForm(
  url: string,
  form: FormData,
  outer: AbortSignal | undefined,
): Promise<void> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, OSS_UPLOAD_TIMEOUT_MS);
  const onOuterAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener('abort', onOuterAbort);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', body: form, signal: controller.signal });
    } catch {
      if (timedOut) throw new Error(OSS_UPLOAD_MESSAGES.timeout);
      if (controller.signal.aborted) throw new Error(OSS_UPLOAD_MESSAGES.cancelled);
      throw new Error(OSS_UPLOAD_MESSAGES.network);
    }
    if (response.status === 200 || response.status === 204) return;
    const failure = await failureForStatus(response);
    throw timedOut ? new Error(OSS_UPLOAD_MESSAGES.timeout) : failure;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
