import { ApiError, postAiChatRecordCheckContent } from '@/api';
import { isLoggedIn } from '@/lib/auth';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';
import { HOME_TEXT } from '@/lib/strings/home';

export const CONTENT_CHECK_FAILED_MESSAGE = HOME_TEXT.contentCheckFailed;

/** Passed; refused by the backend; or the backend could not be reached (nothing was judged). */
export type ContentCheckResult = 'pass' | 'refused' | 'unreachable';

function isUnreachable(error: unknown): boolean {
  return error instanceof ApiError && error.status === undefined && error.code === undefined;
}

/** The backend's content check; a refusal or a failed check is shown and does not pass. */
export async function checkUserContent(
  text: string,
  imageUrls: readonly string[] = [],
): Promise<ContentCheckResult> {
  // Signed out, the backend would only refuse the call; the gates in front decide instead.
  if (!isLoggedIn()) return 'pass';
  const trimmed = text.trim();
  const urls = imageUrls.map((uri) => uri.trim()).filter((uri) => uri.length > 0);
  if (!trimmed && urls.length === 0) return 'pass';
  try {
    await postAiChatRecordCheckContent({
      text: trimmed || undefined,
      imageUrls: urls.length > 0 ? urls : undefined,
    });
    return 'pass';
  } catch (error) {
    showNotice(toUserMessage(error, CONTENT_CHECK_FAILED_MESSAGE), 'danger');
    return isUnreachable(error) ? 'unreachable' : 'refused';
  }
}

export async function ensureUserContentPassesGreenCheck(
  text: string,
  imageUrls: readonly string[] = [],
): Promise<boolean> {
  return (await checkUserContent(text, imageUrls)) === 'pass';
}
