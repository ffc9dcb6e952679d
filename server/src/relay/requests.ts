/*
 * Turns the raw body of a model request into a CheckedRequest, or throws RequestRefused with words
 * for the user. checkRequest parses the bytes, refuses anything but a JSON object without NULs,
 * then passes the object to the checker for its shape. The checkers work from allow lists: an
 * unknown member, a model outside the settings or a value out of range ends in refuse(). What
 * passes is reduced to the user's text and the picture addresses; the body itself is neither
 * changed nor returned.
 */
import { holdsNul, MESSAGE_NUL_REFUSED } from '../api/text-guard';
import type { RelaySettings } from '../settings';

/** What the relay lets through of a model request: only what the app itself sends. */
export interface CheckedRequest {
  /** The newest text the user wrote (the question or the picture's description). */
  userText: string;
  /** Picture addresses the request hands to the model. */
  pictures: string[];
}

export class RequestRefused extends Error {}

export const MESSAGE_BAD_REQUEST = '请求内容不受支持，请使用最新版本的 Brisqa';
export const MESSAGE_NOT_JSON = '请求数据不是有效的 JSON';

type Json = Record<string, unknown>;

/**
 * Counts per list, not per request: 40 messages may each hold 40 parts.
 */
const MAX_ITEMS = 40;
const MAX_TEXT = 100_000;
const MAX_PROMPT = 4000;
const ROLES = ['system', 'user', 'assistant'];
/**
 * Takes 1K, 2K or 4K, or two sides of 100 to 9999 each: "2K" and "1024x768" match, "3K" and
 * "99x100" do not.
 */
const IMAGE_SIZE = /^(?:[124]K|[1-9]\d{2,3}x[1-9]\d{2,3})$/;
const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]+$/i;

/**
 * The never return type lets TypeScript narrow a value after a guard that calls this; declared
 * void, the code below those guards would not compile.
 */
function refuse(): never {
  throw new RequestRefused(MESSAGE_BAD_REQUEST);
}

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses members other than the named ones: a stray one could change what a call costs. */
function onlyMembers(value: Json, allowed: readonly string[]) {
  for (const name of Object.keys(value)) if (!allowed.includes(name)) refuse();
}

/**
 * The length is in UTF-16 units and may equal max. An empty string passes; a caller that needs
 * words must test for them, as checkImages does.
 */
function text(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.length > max) refuse();
  return value;
}

function tokens(value: unknown, settings: RelaySettings) {
  if (!Number.isSafeInteger(value) || (value as number) < 1) refuse();
  if ((value as number) > settings.maxOutputTokens) refuse();
}

/**
 * Never gives back an empty list, so checkArk may read the first tool without a further check.
 */
function list(value: unknown): unknown[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_ITEMS) refuse();
  return value;
}

/**
 * Returns the part's words and adds a picture's address to the caller's array. A picture yields ''
 * so that joining the parts leaves just the written text.
 */
function arkPart(part: unknown, pictures: string[]): string {
  if (!isObject(part)) refuse();
  if (part.type === 'input_text') {
    onlyMembers(part, ['type', 'text']);
    return text(part.text, MAX_TEXT);
  }
  if (part.type === 'input_image') {
    onlyMembers(part, ['type', 'image_url']);
    pictures.push(text(part.image_url, 2048));
    return '';
  }
  return refuse();
}

function checkArk(body: Json, settings: RelaySettings): CheckedRequest {
  onlyMembers(body, ['model', 'stream', 'input', 'tools', 'reasoning', 'max_output_tokens']);
  // A missing or non-string model equals no entry of the list and is refused, so the cast hides
  // nothing.
  if (!settings.arkModels.includes(body.model as string)) refuse();
  if (body.stream !== true) refuse();
  if (body.tools !== undefined) {
    const tools = list(body.tools);
    if (tools.length !== 1 || !isObject(tools[0])) refuse();
    onlyMembers(tools[0], ['type']);
    if (tools[0].type !== 'web_search') refuse();
  }
  if (body.reasoning !== undefined) {
    if (!isObject(body.reasoning)) refuse();
    onlyMembers(body.reasoning, ['effort']);
    if (body.reasoning.effort !== 'minimal' && body.reasoning.effort !== 'high') refuse();
  }
  if (body.max_output_tokens !== undefined) tokens(body.max_output_tokens, settings);
  const pictures: string[] = [];
  let userText = '';
  for (const item of list(body.input)) {
    if (!isObject(item)) refuse();
    onlyMembers(item, ['role', 'content']);
    if (!ROLES.includes(item.role as string)) refuse();
    const parts = list(item.content).map((part) => arkPart(part, pictures));
    // Each user item overwrites the one before, so the last wins: user "a", assistant "b", user
    // "c" gives "c". Pictures, by contrast, are gathered from every item, whatever its role.
    if (item.role === 'user') userText = parts.join('');
  }
  return { userText, pictures };
}

function checkDeepseek(body: Json, settings: RelaySettings): CheckedRequest {
  onlyMembers(body, ['model', 'stream', 'messages', 'max_tokens', 'thinking']);
  if (!settings.deepseekModels.includes(body.model as string)) refuse();
  if (body.stream !== true) refuse();
  if (body.max_tokens !== undefined) tokens(body.max_tokens, settings);
  if (body.thinking !== undefined) {
    if (!isObject(body.thinking)) refuse();
    onlyMembers(body.thinking, ['type']);
    if (body.thinking.type !== 'enabled') refuse();
  }
  let userText = '';
  for (const message of list(body.messages)) {
    if (!isObject(message)) refuse();
    onlyMembers(message, ['role', 'content']);
    if (!ROLES.includes(message.role as string)) refuse();
    // Content must be one plain string here; a list of parts is refused, which is why the result
    // has no pictures.
    const content = text(message.content, MAX_TEXT);
    if (message.role === 'user') userText = content;
  }
  return { userText, pictures: [] };
}

function checkImages(body: Json, settings: RelaySettings): CheckedRequest {
  onlyMembers(body, [
    'model',
    'prompt',
    'sequential_image_generation',
    'size',
    'response_format',
    'stream',
    'watermark',
    'image',
  ]);
  if (!settings.imageModels.includes(body.model as string)) refuse();
  const prompt = text(body.prompt, MAX_PROMPT);
  if (prompt.trim() === '') refuse();
  // These members may be absent, but when present must be one of the listed values exactly: the
  // string "false" does not pass for false.
  const fixed: Record<string, unknown[]> = {
    sequential_image_generation: ['disabled'],
    response_format: ['url'],
    stream: [false],
    watermark: [true, false],
  };
  for (const [name, allowed] of Object.entries(fixed)) {
    if (body[name] !== undefined && !allowed.includes(body[name])) refuse();
  }
  if (body.size !== undefined && !IMAGE_SIZE.test(text(body.size, 16))) refuse();
  const pictures: string[] = [];
  if (body.image !== undefined) {
    // Only the type is checked here, as an inline picture can be very long. A well-formed one adds
    // nothing to pictures, while any other text is reported as an address.
    const image = text(body.image, Number.MAX_SAFE_INTEGER);
    // A picture on the phone travels inside the request; any other must be the app's upload.
    if (!(image.startsWith('data:') && DATA_PICTURE.test(image))) pictures.push(image);
  }
  return { userText: prompt, pictures };
}

export type RelayShape = 'ark' | 'deepseek' | 'images';

const CHECKS: Record<RelayShape, (body: Json, settings: RelaySettings) => CheckedRequest> = {
  ark: checkArk,
  deepseek: checkDeepseek,
  images: checkImages,
};

/** Parses and checks a request body; throws RequestRefused with the app's words. */
export function checkRequest(
  shape: RelayShape,
  raw: Buffer,
  settings: RelaySettings,
): CheckedRequest {
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new RequestRefused(MESSAGE_NOT_JSON);
  }
  // Valid JSON such as null, 5 or [] gets the same answer as text that cannot be parsed.
  if (!isObject(body)) throw new RequestRefused(MESSAGE_NOT_JSON);
  // Refused as every other route refuses it: no text of the app carries a NUL.
  if (holdsNul(body)) throw new RequestRefused(MESSAGE_NUL_REFUSED);
  return CHECKS[shape](body, settings);
}
