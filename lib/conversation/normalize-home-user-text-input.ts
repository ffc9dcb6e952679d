import { showNotice } from '@/lib/notice';
import { HOME_TEXT } from '@/lib/strings/home';

export const HOME_TEXT_MIN_LENGTH = 3;
export const HOME_TEXT_MAX_LENGTH = 500;

export const INVALID_QUESTION_MESSAGE = HOME_TEXT.invalidQuestion;
export const DIGITS_ONLY_MESSAGE = HOME_TEXT.digitsOnly;
export const TOO_SHORT_MESSAGE = HOME_TEXT.tooShort;
export const TOO_LONG_MESSAGE = HOME_TEXT.tooLong;

// Letters and numbers of any script: CJK ideographs, full-width and superscript digits count.
const MEANINGFUL = /[\p{L}\p{N}]/u;
const ASCII_DIGITS_ONLY = /^[0-9]+$/;

export type HomeTextValidation = { ok: true; text: string } | { ok: false; message: string };

/** Cuts to a length in UTF-16 units without leaving half of a surrogate pair at the end. */
export function cutTo(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

export function validateHomeUserTextInput(raw: string): HomeTextValidation {
  const text = (typeof raw === 'string' ? raw : '').trim();
  if (!text || !MEANINGFUL.test(text)) return { ok: false, message: INVALID_QUESTION_MESSAGE };
  if (ASCII_DIGITS_ONLY.test(text)) return { ok: false, message: DIGITS_ONLY_MESSAGE };
  if (text.length < HOME_TEXT_MIN_LENGTH) return { ok: false, message: TOO_SHORT_MESSAGE };
  return { ok: true, text: cutTo(text, HOME_TEXT_MAX_LENGTH) };
}

/** The question as it may go out, or null after telling the user why it may not. */
export function normalizeHomeUserTextInput(raw: string): string | null {
  const result = validateHomeUserTextInput(raw);
  if (result.ok) return result.text;
  showNotice(result.message);
  return null;
}

/**
 * What the message field may hold: the longest question, and a note when more was given. Blanks
 * around the words are trimmed at send, so they never count towards the limit.
 */
export function clampHomeMessageText(text: string): { text: string; cut: boolean } {
  const words = text.trim();
  if (words.length <= HOME_TEXT_MAX_LENGTH) return { text, cut: false };
  return { text: cutTo(words, HOME_TEXT_MAX_LENGTH), cut: true };
}
