import { getOssToken } from '@/api';

import { type OssCredentials, uploadToOss } from './oss';

export {
  buildOssPolicy,
  createOssObjectName,
  OSS_DEFAULT_POLICY_LIFETIME_MS,
  OSS_MAX_UPLOAD_BYTES,
  OSS_OBJECT_NAME_ALPHABET,
  OSS_UPLOAD_MESSAGES,
  OSS_UPLOAD_TIMEOUT_MS,
  ossPostUrl,
  uploadToOss,
} from './oss';
export type { OssCredentials, OssUploadKind, UploadToOssOptions } from './oss';

export type FetchOssCredentials = () => Promise<OssCredentials>;

const fetchOssCredentials: FetchOssCredentials = async () => {
  const data: unknown = await getOssToken();
  return data && typeof data === 'object' ? (data as OssCredentials) : {};
};

export const EMPTY_IMAGE_URI_MESSAGE = '图片地址为空';

/** True for http(s) addresses, whatever their case or leading blanks. */
export function isRemoteHttpUri(uri: string): boolean {
  const lower = uri.trim().toLowerCase();
  return lower.startsWith('https://') || lower.startsWith('http://');
}

/** A remote address passes unchanged; a local picture is uploaded with fresh credentials. */
export async function uploadLocalImageUriIfNeeded(
  uri: string,
  fetchCredentials: FetchOssCredentials = fetchOssCredentials,
): Promise<string> {
  const trimmed = uri.trim();
  if (!trimmed) throw new Error(EMPTY_IMAGE_URI_MESSAGE);
  if (isRemoteHttpUri(trimmed)) return trimmed;
  return uploadToOss(trimmed, await fetchCredentials(), 'image');
}

/**
 * Uploads every local picture of the list at once with one set of credentials and keeps the
 * list's order. One failure fails the whole call and stops the uploads still running.
 */
export async function uploadLocalImageUrisIfNeeded(
  uris: readonly string[],
  fetchCredentials: FetchOssCredentials = fetchOssCredentials,
): Promise<string[]> {
  const trimmed = uris.map((uri) => uri.trim()).filter((uri) => uri.length > 0);
  if (!trimmed.some((uri) => !isRemoteHttpUri(uri))) return trimmed;
  const credentials = await fetchCredentials();
  const batch = new AbortController();
  try {
    return await Promise.all(
      trimmed.map((uri) =>
        isRemoteHttpUri(uri)
          ? Promise.resolve(uri)
          : uploadToOss(uri, credentials, 'image', { signal: batch.signal }),
      ),
    );
  } catch (error) {
    batch.abort();
    throw error;
  }
}
