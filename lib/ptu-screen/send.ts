import { ensureRealAuth } from '@/lib/auth';
import { isRemoteHttpUri } from '@/lib/upload';
import { enqueuePtuOutbox } from '@/lib/ptu';

export const PTU_NEEDS_IMAGE_MESSAGE = '请先上传图片';
export const PTU_NEEDS_PROMPT_MESSAGE = '请输入描述';

export type PtuSendSource = 'typed' | 'spoken';

/** What a send press leads to: a warning, the text to send, or nothing at all. */
export type PtuSendDecision =
  { kind: 'notice'; message: string } | { kind: 'send'; text: string } | { kind: 'none' };

export function decidePtuSend(
  imageUri: string,
  rawText: string,
  source: PtuSendSource,
): PtuSendDecision {
  const text = rawText.trim();
  if (!imageUri.trim()) return { kind: 'notice', message: PTU_NEEDS_IMAGE_MESSAGE };
  if (text) return { kind: 'send', text };
  return source === 'typed'
    ? { kind: 'notice', message: PTU_NEEDS_PROMPT_MESSAGE }
    : { kind: 'none' };
}

/**
 * The route parameter as a picture to edit. Every opener in the app uploads first, so anything
 * but a web address (a file path from a link, say) is treated as no picture.
 */
export function ptuImageFromParam(param: string | string[] | undefined): string {
  const value = (Array.isArray(param) ? param[0] : param)?.trim() ?? '';
  return value && isRemoteHttpUri(value) ? value : '';
}

export interface PtuBackNavigator {
  back(): void;
}

export interface PtuSendDeps {
  ensureRealAuth: () => Promise<boolean>;
  enqueue: typeof enqueuePtuOutbox;
}

const defaultSendDeps: PtuSendDeps = { ensureRealAuth, enqueue: enqueuePtuOutbox };

/**
 * Hands the picture and description to the home chat and leaves. A refused gate sends nothing
 * and keeps the prompt; the gate has already told the user why. True when it was sent.
 */
export async function sendPtuToHome(
  imageUri: string,
  text: string,
  setPrompt: (prompt: string) => void,
  navigator: PtuBackNavigator,
  deps: Partial<PtuSendDeps> = {},
): Promise<boolean> {
  const { ensureRealAuth: gate, enqueue } = { ...defaultSendDeps, ...deps };
  if (!(await gate())) return false;
  enqueue({ imageUri, text });
  setPrompt('');
  navigator.back();
  return true;
}
