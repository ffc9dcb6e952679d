import { toUserMessage } from '@/lib/errors';
import { isRemoteHttpUri, uploadLocalImageUrisIfNeeded } from '@/lib/upload';
import { showNotice } from '@/lib/notice';

/** Most pictures one question on the home screen can carry. */
export const HOME_MAX_SELECTED_IMAGES = 9;

export const UPLOAD_FAILED_FALLBACK = '上传失败';

export function tooManyImagesMessage(limit: number): string {
  return `最多上传${limit}张照片，请删除后再试`;
}

export function uploadFailedMessage(error: unknown): string {
  return `图片上传失败：${formatUploadError(error)}`;
}

/** A holder that asynchronous steps read after a wait, so they see the newest value. */
export interface Holder<T> {
  current: T;
}

/** What a merge needs: the selection as the screen shows it and as asynchronous steps read it. */
export interface ImageSelectionTarget {
  selectedImageUrisRef: Holder<string[]>;
  setSelectedImageUris: (next: string[]) => void;
  limit: number;
}

/** Counts the uploads into the selection that are running; busy while any runs. */
export interface ImageUploadTracker {
  begin(): void;
  end(): void;
}

export type UploadImageUris = (uris: readonly string[]) => Promise<string[]>;

export function trimImageUris(uris: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const uri of uris) {
    if (typeof uri !== 'string') continue;
    const trimmed = uri.trim();
    if (trimmed) out.push(trimmed);
  }
  return out;
}

export function filterOssImageUris(uris: readonly unknown[]): string[] {
  return trimImageUris(uris).filter(isRemoteHttpUri);
}

export function formatUploadError(error: unknown): string {
  return toUserMessage(error, UPLOAD_FAILED_FALLBACK);
}

/**
 * Appends remote addresses to the selection, each at its first place only, cut to the limit.
 * It works on the holder rather than the rendered list, so two uploads finishing one after the
 * other both keep their pictures.
 */
export function mergeOssUrisIntoSelection(
  target: ImageSelectionTarget,
  uris: readonly unknown[],
): void {
  const incoming = filterOssImageUris(uris);
  if (incoming.length === 0) return;
  const merged = Array.from(new Set([...target.selectedImageUrisRef.current, ...incoming]));
  const limit = Math.max(0, Math.floor(target.limit));
  if (merged.length > limit) showNotice(tooManyImagesMessage(limit), 'warning');
  const next = merged.slice(0, limit);
  target.selectedImageUrisRef.current = next;
  target.setSelectedImageUris(next);
}

/**
 * Uploads the local addresses (remote ones pass through) and merges the results. Gives false
 * after a failed upload, which has already been shown; nothing of that batch is kept.
 */
export async function uploadLocalUrisToSelection(
  target: ImageSelectionTarget & { uploads: ImageUploadTracker },
  uris: readonly unknown[],
  upload: UploadImageUris = uploadLocalImageUrisIfNeeded,
): Promise<boolean> {
  const trimmed = trimImageUris(uris);
  if (trimmed.length === 0) return true;
  target.uploads.begin();
  try {
    const remote = await upload(trimmed);
    mergeOssUrisIntoSelection(target, remote);
    return true;
  } catch (error) {
    showNotice(uploadFailedMessage(error), 'danger');
    return false;
  } finally {
    target.uploads.end();
  }
}
