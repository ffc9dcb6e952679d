import { Kind, type StringOptions, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { type ValueError, ValueErrorType } from '@sinclair/typebox/errors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import { badRequest } from './envelope';

export const MESSAGE_NOT_AN_OBJECT = '请求数据格式错误，应为 JSON 对象';

/**
 * What a member's refusal says, kept on its schema: `title` names it ("昵称"); `errorMessage`
 * replaces the default "{title}格式不正确"; `tooLongMessage` replaces "{title}不能超过{n}个字符"
 * (or "{title}最多{n}个" for a list); `itemLabel` on a list names its items ("第{n}个对话"), and
 * "{where}" in a message stands for the items on the way to the member.
 */
export interface Wording {
  title?: string;
  errorMessage?: string;
  tooLongMessage?: string;
  itemLabel?: string;
}

/** A text member; its length bound is checked again by the handler once trimmed. */
export function text(title: string, options: StringOptions & Wording = {}) {
  return Type.String({ title, ...options });
}

/** Whole milliseconds since the epoch, as the BIGINT columns keep them. */
export function time(title: string, options: Wording = {}) {
  return Type.Integer({ title, minimum: 0, maximum: Number.MAX_SAFE_INTEGER, ...options });
}

type Described = TSchema & Wording;

function childSchema(schema: Described, segment: string): Described | undefined {
  if (schema.type === 'object' && schema.properties) return schema.properties[segment];
  if (schema.type === 'array' && schema.items) return schema.items as Described;
  return undefined;
}

/** "第2个对话的第3条消息": the labelled lists on the way from the body to the failing member. */
function where(root: Described, path: string): string {
  const labels: string[] = [];
  let schema: Described | undefined = root;
  for (const segment of path.split('/').slice(1)) {
    if (schema === undefined) break;
    if (schema.type === 'array' && schema.itemLabel && /^\d+$/.test(segment)) {
      labels.push(schema.itemLabel.replace('{n}', String(Number(segment) + 1)));
    }
    schema = childSchema(schema, segment);
  }
  return labels.join('的');
}

/** A member that may also be null, which counts as absent; refused in its own words. */
export function nullable<T extends TSchema>(schema: T) {
  const { title, errorMessage, tooLongMessage } = schema as Described;
  return Type.Optional(Type.Union([schema, Type.Null()], { title, errorMessage, tooLongMessage }));
}

/** For a member that may be null, the problem with the value that is not. */
function innermost(error: ValueError): ValueError {
  if (error.type !== ValueErrorType.Union) return error;
  for (const branch of error.errors) {
    const first = branch.First();
    if (first !== undefined && first.schema.type !== 'null') return innermost(first);
  }
  return error;
}

export function refusalText(root: TSchema, found: ValueError): string {
  const error = innermost(found);
  const schema = { ...(found.schema as Described), ...(error.schema as Described) };
  if (error.path === '' && error.type === ValueErrorType.Object) return MESSAGE_NOT_AN_OBJECT;
  const title = schema.title ?? '请求数据';
  let message: string;
  if (error.type === ValueErrorType.StringMaxLength) {
    message = schema.tooLongMessage ?? `${title}不能超过${schema.maxLength}个字符`;
  } else if (error.type === ValueErrorType.ArrayMaxItems) {
    message = schema.tooLongMessage ?? `${title}最多${schema.maxItems}个`;
  } else {
    message = schema.errorMessage ?? `${title}格式不正确`;
  }
  return message.replace('{where}', where(root as Described, error.path));
}

/**
 * Checks each request part against its route's TypeBox schema. No coercion: a number sent as a
 * text is refused as the handler would refuse it. Only the first problem is looked for, so that
 * a large bad body costs no more than a good one, and it becomes the envelope's 400.
 */
export const compileRouteSchema: FastifySchemaCompiler<TSchema> = ({ schema, httpPart, url }) => {
  if (!(Kind in schema)) {
    throw new Error(`${url}: the API's route schemas are TypeBox types, not plain JSON schemas`);
  }
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    // A bodyless call (the app still sends its JSON content type) counts as an empty object.
    const given = httpPart === 'body' && (value === null || value === undefined) ? {} : value;
    if (check.Check(given)) return { value: given };
    const first = check.Errors(given).First();
    return {
      error: badRequest(first === undefined ? '请求格式不正确' : refusalText(schema, first)),
    };
  };
};

/** The API's routes, whose request types come from their schemas. */
export type ApiScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
