/*
 * Answers DeepSeek chat completion requests with scripted or simulated text, either as one JSON
 * object or as a stream of chunks. The handler records and authorizes the request, validates the
 * body, and only then takes the next script from the shared queue. Script and defaults are merged
 * into a plan, from which the whole list of stream events is built before the first one is
 * written.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { simulatedAnswer, simulatedReasoning, splitIntoPieces } from './answer';
import { type StandInDeps, sendScriptedStatus } from './ark';
import { isPlainObject, answerErrorsInShape } from './http';
import { jsonEvent, type SseEvent, writeEventStream } from './sse';

export const DEEPSEEK_MODELS = new Set(['deepseek-chat', 'deepseek-reasoner']);
export const DEEPSEEK_BODY_LIMIT = 10 * 1024 * 1024;

const ROLES = new Set(['system', 'user', 'assistant', 'tool']);

/**
 * Only type depends on the status: 401, 429 and 5xx have their own, and others such as 400 or 422
 * fall under invalid_request_error. The code member is the same for all.
 */
export function deepseekError(status: number, message: string): unknown {
  const type =
    status === 401
      ? 'authentication_error'
      : status === 429
        ? 'rate_limit_error'
        : status >= 500
          ? 'server_error'
          : 'invalid_request_error';
  return { error: { message, type, param: null, code: 'invalid_request_error' } };
}

interface DeepseekPlan {
  model: string;
  text: string;
  /**
   * Null means the request did not ask for thinking, and the reasoning member is then left out; an
   * empty string still counts as thinking.
   */
  reasoning: string | null;
  /**
   * Position among the text pieces, not among all events of the stream.
   */
  malformedAt?: number;
}

export function deepseekEvents(plan: DeepseekPlan): SseEvent[] {
  // One id and one creation time are shared by every chunk of the stream.
  const id = randomUUID();
  const created = Math.floor(Date.now() / 1000);
  const chunk = (delta: Record<string, unknown>, finish: string | null, extra = {}) => ({
    id,
    object: 'chat.completion.chunk',
    created,
    model: plan.model,
    system_fingerprint: 'fp_local_simulator',
    choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
    ...extra,
  });
  const events: SseEvent[] = [];
  const reasoning = plan.reasoning;
  // The opening chunk carries the role and no text. With reasoning, content is null here and in
  // the reasoning chunks, so a client can tell the two phases apart.
  events.push(
    jsonEvent(
      undefined,
      chunk(
        reasoning === null
          ? { role: 'assistant', content: '' }
          : { role: 'assistant', content: null, reasoning_content: '' },
        null,
      ),
    ),
  );
  if (reasoning !== null) {
    for (const piece of splitIntoPieces(reasoning)) {
      events.push(
        jsonEvent(undefined, chunk({ content: null, reasoning_content: piece }, null), true),
      );
    }
  }
  const pieces = splitIntoPieces(plan.text);
  // Cut off inside a string, so parsing this data as JSON always fails.
  const malformed: SseEvent = {
    data: `{"id":"${id}","choices":[{"index":0,"delta":{"content":"`,
    paced: true,
  };
  for (const [n, piece] of pieces.entries()) {
    // The broken event is added, not swapped in: with three pieces and malformedAt 1 the order is
    // piece 0, broken, piece 1, piece 2.
    if (n === plan.malformedAt) events.push(malformed);
    const delta =
      reasoning === null ? { content: piece } : { content: piece, reasoning_content: null };
    events.push(jsonEvent(undefined, chunk(delta, null), true));
  }
  // A position past the end still takes effect: with three pieces and malformedAt 10 the broken
  // event follows the last piece, ahead of the stop chunk.
  if (plan.malformedAt !== undefined && plan.malformedAt >= pieces.length) events.push(malformed);
  // Counts one token per code point: 5 characters of text and 3 of reasoning give 8 completion
  // tokens, 3 of them reasoning tokens.
  const completion = Array.from(plan.text).length + Array.from(reasoning ?? '').length;
  events.push(
    jsonEvent(
      undefined,
      chunk({ content: '' }, 'stop', {
        usage: {
          prompt_tokens: 0,
          completion_tokens: completion,
          total_tokens: completion,
          completion_tokens_details: { reasoning_tokens: Array.from(reasoning ?? '').length },
        },
      }),
    ),
  );
  // The end marker is plain text, so clients must check for it before parsing JSON.
  events.push({ data: '[DONE]' });
  return events;
}

export async function deepseekRoutes(
  app: FastifyInstance,
  { ctx, state }: StandInDeps,
): Promise<void> {
  answerErrorsInShape(app, deepseekError);

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    // Comes before all validation, so refused and malformed requests are recorded too.
    const authorized = state.recordBearerRequest('deepseek', request, ctx.settings.deepseekApiKey);
    if (!authorized) {
      return reply
        .code(401)
        .send(deepseekError(401, 'Authentication Fails, your api key is invalid.'));
    }
    const body = request.body;
    if (!isPlainObject(body)) {
      return reply.code(400).send(deepseekError(400, 'The body must be a JSON object.'));
    }
    if (typeof body.model !== 'string' || !DEEPSEEK_MODELS.has(body.model)) {
      return reply.code(400).send(deepseekError(400, 'Model Not Exist'));
    }
    const messages = body.messages;
    if (
      !Array.isArray(messages) ||
      messages.length === 0 ||
      messages.some(
        (item) =>
          !isPlainObject(item) ||
          typeof item.role !== 'string' ||
          !ROLES.has(item.role) ||
          typeof item.content !== 'string',
      )
    ) {
      return reply
        .code(422)
        .send(
          deepseekError(
            422,
            'messages must be a non-empty list of {role, content} with text content.',
          ),
        );
    }
    const limit = body.max_tokens;
    // Leaving the member out is fine, but null, 0 and fractions are refused.
    if (limit !== undefined && (!Number.isInteger(limit) || (limit as number) < 1)) {
      return reply.code(422).send(deepseekError(422, 'max_tokens must be a positive integer.'));
    }
    const userMessages = (messages as { role: string; content: string }[]).filter(
      (item) => item.role === 'user',
    );
    if (userMessages.length === 0) {
      return reply.code(422).send(deepseekError(422, 'messages has no user message.'));
    }

    // Taken only after every check has passed, so a rejected request does not use up a script
    // meant for the next valid one.
    const script = state.deepseek.shift();
    // A script with a fault status is answered in full by this call, and nothing more may be sent.
    if (sendScriptedStatus(reply, script, deepseekError)) return reply;

    // The latest user message is the question, even when assistant or tool messages come after it.
    const question = userMessages[userMessages.length - 1].content;
    // The reasoner model always thinks; the other model does so only when the request enables it.
    const thinking =
      body.model === 'deepseek-reasoner' ||
      (isPlainObject(body.thinking) && body.thinking.type === 'enabled');
    // Scripted values win even when empty, because only undefined falls back to the simulation.
    // Scripted reasoning is dropped when the request does not think.
    const plan: DeepseekPlan = {
      model: body.model,
      text:
        script?.text ??
        simulatedAnswer({
          question,
          model: body.model,
          imageCount: 0,
          turn: userMessages.length,
          webSearch: false,
          deepThinking: thinking,
        }),
      reasoning: thinking ? (script?.reasoning ?? simulatedReasoning(question)) : null,
      malformedAt: script?.fault?.malformedAt,
    };
    // Anything but a literal true gets the single JSON answer, where pacing and the stream faults
    // play no part.
    if (body.stream !== true) {
      return reply.send({
        id: randomUUID(),
        object: 'chat.completion',
        created: Math.floor(Date.now() / 1000),
        model: plan.model,
        choices: [
          {
            index: 0,
            message: {
              role: 'assistant',
              content: plan.text,
              ...(plan.reasoning === null ? {} : { reasoning_content: plan.reasoning }),
            },
            logprobs: null,
            finish_reason: 'stop',
          },
        ],
      });
    }
    // A scripted pace of 0 is honoured and does not fall back to the configured one.
    await writeEventStream(
      reply,
      state,
      deepseekEvents(plan),
      script?.paceMs ?? ctx.settings.modelPaceMs,
      script?.fault,
    );
    // Returning the reply tells fastify that the response has been handled here.
    return reply;
  };

  // Set per route, so the 10 MiB limit does not change the limit of other routes.
  const options = { bodyLimit: DEEPSEEK_BODY_LIMIT };
  // The service answers under both paths; the app uses the versioned one.
  app.post('/v1/chat/completions', options, handler);
  app.post('/chat/completions', options, handler);
}
