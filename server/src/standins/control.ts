/*
 * Lets tests steer the simulated services and look at what they received. Each posted body goes
 * through a reader that checks it and builds a typed script, which then joins the queue of its
 * service; the service routes take scripts from the front of those same arrays. A reader reports a
 * bad body by throwing BadScript, which becomes a 400 answer with the message.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { StandInDeps } from './ark';
import { isPlainObject } from './http';
import { listObjects } from './oss';
import {
  type AsrScript,
  type ImageScript,
  type ModelFault,
  type ModelScript,
  SERVICE_NAMES,
  type ServiceName,
} from './state';

/**
 * Marks mistakes in the posted script, so that refuse can tell them from faults in the server.
 */
class BadScript extends Error {}

const MAX_TEXT = 200_000;
const MAX_WAIT_MS = 120_000;

/**
 * Catches misspelt members, which would otherwise be ignored and leave a test running without its
 * script: {"txt": "a"} fails with "script: unknown member txt".
 */
function only(body: Record<string, unknown>, allowed: string[], where: string) {
  const unknown = Object.keys(body).filter((name) => !allowed.includes(name));
  if (unknown.length > 0) {
    throw new BadScript(
      `${where}: unknown member ${unknown.join(', ')} (allowed: ${allowed.join(', ')})`,
    );
  }
}

/**
 * Passes undefined through, so callers can add a default with ??. Both bounds are inclusive; null,
 * 1.5 and "5" are all refused.
 */
function integer(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw new BadScript(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value as number;
}

/**
 * An empty string is valid here; callers that need content check for it themselves.
 */
function text(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw new BadScript(`${name} must be a text of at most ${MAX_TEXT} characters`);
  }
  return value;
}

/**
 * Serves both the Ark and the DeepSeek queue.
 */
export function readModelScript(body: unknown): ModelScript {
  if (!isPlainObject(body)) throw new BadScript('the body must be a JSON object');
  only(body, ['text', 'reasoning', 'fault', 'paceMs'], 'script');
  const script: ModelScript = {
    text: text(body.text, 'text'),
    reasoning: text(body.reasoning, 'reasoning'),
    paceMs: integer(body.paceMs, 'paceMs', 0, 10_000),
  };
  if (body.fault !== undefined) {
    const fault = body.fault;
    if (!isPlainObject(fault)) throw new BadScript('fault must be an object');
    only(fault, ['status', 'body', 'cutAfterEvents', 'stallMs', 'malformedAt'], 'fault');
    const read: ModelFault = {
      status: integer(fault.status, 'fault.status', 400, 599),
      body: fault.body,
      cutAfterEvents: integer(fault.cutAfterEvents, 'fault.cutAfterEvents', 0, 1_000_000),
      stallMs: integer(fault.stallMs, 'fault.stallMs', 0, MAX_WAIT_MS),
      malformedAt: integer(fault.malformedAt, 'fault.malformedAt', 0, 1_000_000),
    };
    // Refuses an empty fault object. A fault with only a body gets past this test, because body is
    // set, and is caught by the next one.
    if (Object.values(read).every((value) => value === undefined)) {
      throw new BadScript('fault needs status, cutAfterEvents, stallMs or malformedAt');
    }
    if (read.body !== undefined && read.status === undefined) {
      throw new BadScript('fault.body goes with fault.status');
    }
    script.fault = read;
  }
  // paceMs alone is not enough, but an empty text is, since only undefined counts as missing.
  if (script.text === undefined && script.fault === undefined && script.reasoning === undefined) {
    throw new BadScript('a script needs text, reasoning or fault');
  }
  return script;
}

export function readImageScript(body: unknown): ImageScript {
  if (!isPlainObject(body)) throw new BadScript('the body must be a JSON object');
  only(body, ['url', 'fail', 'delayMs'], 'script');
  // Unlike the other two readers, this one accepts an empty object or a delay alone.
  const script: ImageScript = { delayMs: integer(body.delayMs, 'delayMs', 0, MAX_WAIT_MS) };
  if (body.url !== undefined) {
    // The pattern is anchored at the start and case-sensitive, so "javascript:" and "HTTP:" are
    // both refused.
    if (typeof body.url !== 'string' || !/^(https?:|data:)/.test(body.url)) {
      throw new BadScript('url must be an http(s) or data address');
    }
    script.url = body.url;
  }
  if (body.fail !== undefined) {
    const fail = body.fail;
    if (!isPlainObject(fail)) throw new BadScript('fail must be an object');
    only(fail, ['status', 'message'], 'fail');
    const message = text(fail.message, 'fail.message');
    // Covers a missing message as well as an empty one.
    if (!message) throw new BadScript('fail.message must be a non-empty text');
    script.fail = { status: integer(fail.status, 'fail.status', 400, 599) ?? 500, message };
  }
  return script;
}

export function readAsrScript(body: unknown): AsrScript {
  if (!isPlainObject(body)) throw new BadScript('the body must be a JSON object');
  only(body, ['transcript', 'error'], 'script');
  const script: AsrScript = { transcript: text(body.transcript, 'transcript') };
  if (body.error !== undefined) {
    const error = body.error;
    if (!isPlainObject(error)) throw new BadScript('error must be an object');
    only(error, ['code', 'message', 'afterPackets'], 'error');
    const message = text(error.message, 'error.message');
    if (!message) throw new BadScript('error.message must be a non-empty text');
    // Without afterPackets the error comes right after the session is accepted, before any audio
    // is taken.
    script.error = {
      code: integer(error.code, 'error.code', 0, 0xffffffff) ?? 1099,
      message,
      afterPackets: integer(error.afterPackets, 'error.afterPackets', 0, 1_000_000) ?? 0,
    };
  }
  if (script.transcript === undefined && script.error === undefined) {
    throw new BadScript('a script needs transcript or error');
  }
  return script;
}

/**
 * Anything other than BadScript is thrown on to the server's own error handling.
 */
function refuse(reply: FastifyReply, error: unknown) {
  if (error instanceof BadScript) return reply.code(400).send({ error: error.message });
  throw error;
}

/** Plain JSON for the tests; mounted only in test mode. */
export async function controlRoutes(
  app: FastifyInstance,
  { ctx, state }: StandInDeps,
): Promise<void> {
  // Registers POST and DELETE for one queue. The target array is captured once, at registration,
  // so it must remain the very array the service reads from.
  const queue = <T>(path: string, read: (body: unknown) => T, target: T[]) => {
    app.post(path, async (request, reply) => {
      try {
        // The reader runs before the push, so a refused script leaves the queue as it was.
        target.push(read(request.body));
      } catch (error) {
        return refuse(reply, error);
      }
      return { queued: target.length };
    });
    app.delete(path, async () => {
      // Empties the array in place; assigning a new one would cut the link to the service routes.
      target.length = 0;
      return { queued: 0 };
    });
  };
  queue('/ark/next', readModelScript, state.ark);
  queue('/deepseek/next', readModelScript, state.deepseek);
  queue('/images/next', readImageScript, state.images);
  queue('/asr/next', readAsrScript, state.asr);

  app.get('/requests', async (request, reply) => {
    const { service } = (request.query ?? {}) as { service?: string };
    // Leaving out the service is allowed and passes undefined on as the filter.
    if (service !== undefined && !SERVICE_NAMES.includes(service as ServiceName)) {
      return reply.code(400).send({ error: `service must be one of ${SERVICE_NAMES.join(', ')}` });
    }
    return state.requests(service as ServiceName | undefined);
  });

  app.get('/oss', async () => listObjects(ctx.store));
}
