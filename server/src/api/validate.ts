/*
 * Turns an untyped request body into values a route can use, or throws `badRequest` with a message
 * for the user. A route passes the body through `objectBody` first, then hands the result to the
 * field readers, which look up one key per call. Undefined and null both count as absent. The
 * readers stack: the phone reader calls the required-text reader, which calls the optional one, so
 * trimming and length checks sit in one place.
 */
import { badRequest } from './envelope';

export type Fields = Record<string, unknown>;

/** The JSON body as an object; a bodyless request counts as empty. */
export function objectBody(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  // `typeof []` is also 'object', so arrays need their own test.
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('请求数据格式错误，应为 JSON 对象');
  }
  return body as Fields;
}

interface TextRule {
  /** Most UTF-16 units after trimming. */
  max: number;
  /** Fewest units after trimming; 1 when required. */
  min?: number;
}

/** A trimmed text member, or undefined when absent or blank; another type is refused. */
export function optionalText(
  fields: Fields,
  key: string,
  label: string,
  rule: TextRule,
): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`);
  const trimmed = value.trim();
  // Comes before the minimum check, so a field of only spaces counts as absent, not as too short.
  if (trimmed === '') return undefined;
  if (trimmed.length > rule.max) throw badRequest(`${label}不能超过${rule.max}个字符`);
  if (rule.min !== undefined && trimmed.length < rule.min) {
    throw badRequest(`${label}不能少于${rule.min}个字符`);
  }
  return trimmed;
}

export function requiredText(fields: Fields, key: string, label: string, rule: TextRule): string {
  const value = optionalText(fields, key, label, rule);
  if (value === undefined) throw badRequest(`请输入${label}`);
  return value;
}

export function optionalBoolean(fields: Fields, key: string, label: string): boolean | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${label}格式不正确`);
  return value;
}

/** A list of trimmed texts with the blank ones dropped. */
export function optionalTextList(
  fields: Fields,
  key: string,
  label: string,
  rule: { maxItems: number; maxLength: number },
): string[] {
  const value = fields[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`${label}格式不正确`);
  const items: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') throw badRequest(`${label}格式不正确`);
    const trimmed = item.trim();
    if (trimmed === '') continue;
    if (trimmed.length > rule.maxLength) throw badRequest(`${label}过长`);
    items.push(trimmed);
  }
  // Counted after the blanks are gone: with `maxItems` 2, ['a', ' ', 'b'] passes. Duplicates are
  // kept and counted.
  if (items.length > rule.maxItems) throw badRequest(`${label}最多${rule.maxItems}个`);
  return items;
}

/**
 * Without flags, `\d` matches ASCII digits only, so full-width digits fail.
 */
export const PHONE_PATTERN = /^1\d{10}$/;
export const SMS_CODE_PATTERN = /^\d{6}$/;

export function requiredPhone(fields: Fields, key = 'phone'): string {
  // The 32 only bounds the input; the pattern decides. Twelve digits get past this line and fail
  // the next.
  const phone = requiredText(fields, key, '手机号', { max: 32 });
  if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入正确的 11 位手机号');
  return phone;
}

export function isHttpUrl(value: string): boolean {
  try {
    // The constructor throws on relative or malformed input, which the catch turns into false.
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Names and ids are one line of plain text. */
export function hasControlCharacters(value: string): boolean {
  return /[\u0000-\u001f\u007f]/.test(value);
}
