/*
 * Names the shared wording for the loading and failed views.
 */
import { SCREEN_LOAD_TEXT } from '@/lib/strings/dialogs';

export const SCREEN_LOADING_TEXT = SCREEN_LOAD_TEXT.loading;
export const SCREEN_LOAD_FAILED_TEXT = SCREEN_LOAD_TEXT.failed;
export const SCREEN_RETRY_TEXT = SCREEN_LOAD_TEXT.retry;
