import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './envelope';

export const MESSAGE_NUL_REFUSED = '请求内容包含无效字符';

/** What JSON parsing makes; a stream or a buffer that a route reads itself is not walked. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * True when a text anywhere in the value (member names included) holds U+0000. PostgreSQL cannot
 * store it, and no text of the app ever carries it. Walks with a list of its own: a body may nest
 * deeper than the call stack goes. Parsed JSON is a tree, so nothing is met twice.
 */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (Array.isArray(item)) {
      for (const member of item) pending.push(member);
    } else if (isPlainObject(item)) {
      for (const [key, member] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push(member);
      }
    }
  }
  return false;
}

/** "%00" in a path or query, in either case, or a raw NUL that a client slipped past the parser. */
function urlHoldsNul(url: string): boolean {
  return url.includes('\u0000') || /%00/i.test(url);
}

/** The app's own routes answer in the envelope; the simulators in plain JSON. */
const ENVELOPE_PATHS = /^\/(api|relay)(\/|\?|$)/;

function refuse(request: FastifyRequest, reply: FastifyReply) {
  const body = ENVELOPE_PATHS.test(request.url)
    ? failure(400, MESSAGE_NUL_REFUSED)
    : { error: 'text must not contain U+0000' };
  return reply.code(400).send(body);
}

/**
 * Refuses, on every route and on both databases alike, a request whose address or JSON body
 * holds a NUL character, before any handler can hand it to the database.
 */
export function refuseNulText(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (urlHoldsNul(request.url)) return refuse(request, reply);
  });
  app.addHook('preValidation', async (request, reply) => {
    if (holdsNul(request.body)) return refuse(request, reply);
  });
}
