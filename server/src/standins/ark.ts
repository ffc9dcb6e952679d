/*
 * Serves a simulated Responses endpoint that answers from local text instead of calling a model. A
 * request passes the key check and then the field checks, and the first one that fails decides the
 * error. An accepted request takes the next script from the shared queue in the state, and that
 * script can replace the text, the reasoning or the pace, or force a fault. The result is put into
 * a plan, which arkEvents expands into the full ordered event list before anything is sent.
 * Streaming writes that list out, while a plain request gets only the response object held in its
 * last event.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { simulatedAnswer, simulatedReasoning, splitIntoPieces } from './answer';
import { isFetchableImageUrl, isPlainObject, requestId, answerErrorsInShape } from './http';
import { jsonEvent, type SseEvent, writeEventStream } from './sse';
import type { ModelScript, StandInState } from './state';

export interface StandInDeps {
  ctx: ServerContext;
  state: StandInState;
}

/** The largest request body: a long history with data-address pictures still fits. */
export const ARK_BODY_LIMIT = 20 * 1024 * 1024;

/**
 * The error text for a bad role names three roles, but developer is accepted as well.
 */
const ROLES = new Set(['system', 'user', 'assistant', 'developer']);
const EFFORTS = new Set(['minimal', 'low', 'medium', 'high']);

/** The service's error body; the request id it appends is left out for scripted messages. */
export function arkError(status: number, message: string, withRequestId = true): unknown {
  // The order of the cases matters: the exact statuses are tested before the range. A 503 becomes
  // InternalServiceError, and a status with no case of its own, such as 400 or 409, falls through
  // to InvalidParameter.
  const [code, type] =
    status === 401
      ? ['AuthenticationError', 'Unauthorized']
      : status === 404
        ? ['InvalidEndpointOrModel.NotFound', 'NotFound']
        : status === 429
          ? ['RateLimitExceeded', 'TooManyRequests']
          : status >= 500
            ? ['InternalServiceError', 'InternalServerError']
            : ['InvalidParameter', 'BadRequest'];
  const text = withRequestId ? `${message} Request id: ${requestId()}` : message;
  return { error: { code, message: text, param: '', type } };
}

/** The Doubao models are named by id ("doubao-…") or by an inference endpoint ("ep-…"). */
export function isArkTextModel(model: string): boolean {
  // At least one character must follow the prefix, so "ep-x" passes and a bare "doubao-" does not.
  // Names starting with "doubao-seedream" match the pattern too and therefore have to be excluded
  // separately.
  return /^(doubao-|ep-)[\w.-]+$/.test(model) && !model.startsWith('doubao-seedream');
}

/**
 * Describes the last user item only; turn is its position among the user items, counted from 1.
 */
interface ArkQuestion {
  question: string;
  imageCount: number;
  turn: number;
}

/**
 * A failed check is returned rather than thrown; the route sends its message as a 400.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Reduces the content of one item to its texts and a picture count. A plain string counts as a
 * single text, and an empty list passes with no text and no pictures. The first bad part ends the
 * reading, and its message carries the full path, for example input[2].content[0].
 */
function readParts(content: unknown, where: string): Checked<{ text: string[]; images: number }> {
  if (typeof content === 'string') return { ok: true, value: { text: [content], images: 0 } };
  if (!Array.isArray(content)) {
    return { ok: false, message: `${where}.content must be a string or a list of parts.` };
  }
  const text: string[] = [];
  let images = 0;
  for (const [index, part] of content.entries()) {
    const at = `${where}.content[${index}]`;
    if (!isPlainObject(part)) return { ok: false, message: `${at} must be an object.` };
    // Earlier answers may come back as the service's own output parts.
    if (
      (part.type === 'input_text' || part.type === 'output_text') &&
      typeof part.text === 'string'
    ) {
      text.push(part.text);
    } else if (part.type === 'input_image' && isFetchableImageUrl(part.image_url)) images++;
    else if (part.type === 'input_image') {
      // This branch is reached only when the part is a picture whose address was refused above, so
      // the message can name the address instead of the type.
      return { ok: false, message: `${at}.image_url must be an http(s) or data address.` };
    } else return { ok: false, message: `${at} has an unsupported type.` };
  }
  return { ok: true, value: { text, images } };
}

/** Reads the question (the last user item) and checks the input list as the service does. */
export function readArkInput(input: unknown): Checked<ArkQuestion> {
  // The shorthand form, a bare string, is a first question without history.
  if (typeof input === 'string') {
    return { ok: true, value: { question: input, imageCount: 0, turn: 1 } };
  }
  if (!Array.isArray(input) || input.length === 0) {
    return { ok: false, message: 'input must be a non-empty list.' };
  }
  let last: ArkQuestion | null = null;
  // Counts user items only. For user, assistant, user the last question gets turn 2, which the
  // simulated answer reports as one earlier question.
  let turn = 0;
  for (const [index, item] of input.entries()) {
    const where = `input[${index}]`;
    // Every item is checked, not just the last, so one bad entry early in the history refuses the
    // whole request.
    if (!isPlainObject(item) || typeof item.role !== 'string' || !ROLES.has(item.role)) {
      return { ok: false, message: `${where} must have a role of system, user or assistant.` };
    }
    const parts = readParts(item.content, where);
    if (!parts.ok) return parts;
    if (item.role === 'user') {
      turn++;
      // Each user item overwrites the one before it, so the last one wins even when an assistant
      // item follows. Several text parts are joined with line breaks.
      last = { question: parts.value.text.join('\n'), imageCount: parts.value.images, turn };
    }
  }
  if (!last) return { ok: false, message: 'input has no user item.' };
  return { ok: true, value: last };
}

/**
 * Cuts an id down to at most the given number of characters; a shorter id would come back whole.
 */
function hex(size: number): string {
  return requestId().slice(0, size);
}

/**
 * Everything arkEvents needs to know about one answer. A null reasoning or searchQuery leaves that
 * output item out entirely, while an empty reasoning still produces an item, just without deltas.
 * malformedAt is an index into the pieces of the text, not a character position.
 */
interface ArkPlan {
  model: string;
  text: string;
  reasoning: string | null;
  searchQuery: string | null;
  malformedAt?: number;
}

/** The Responses API's event sequence for one answer, with the optional reasoning and search. */
export function arkEvents(plan: ArkPlan, request: Record<string, unknown>): SseEvent[] {
  const responseId = `resp_${hex(24)}`;
  const createdAt = Math.floor(Date.now() / 1000);
  // Numbers the events from 0 without gaps. Every event has to go through push to get a number;
  // the malformed frame is added directly and so uses none up.
  let sequence = 0;
  const events: SseEvent[] = [];
  const push = (type: string, data: Record<string, unknown>, paced = false) => {
    events.push(jsonEvent(type, { type, ...data, sequence_number: sequence++ }, paced));
  };
  // Holds the finished items in order. Its length is the output_index of the next item, so each
  // block must read the index before it pushes its own item.
  const output: Record<string, unknown>[] = [];
  // Builds a snapshot for the given status: until completion the output is empty and the usage
  // null. The token figures are only lengths: the input counts the characters of its JSON, so the
  // string "hi" counts 4 with its quotes, and the output counts code points. Reasoning is reported
  // separately and is not part of the total.
  const response = (status: string) => ({
    id: responseId,
    object: 'response',
    created_at: createdAt,
    model: plan.model,
    status,
    output: status === 'completed' ? output : [],
    tools: request.tools ?? [],
    reasoning: request.reasoning ?? { effort: 'minimal' },
    max_output_tokens: request.max_output_tokens ?? null,
    usage:
      status === 'completed'
        ? {
            input_tokens: JSON.stringify(request.input ?? '').length,
            output_tokens: Array.from(plan.text).length,
            total_tokens: JSON.stringify(request.input ?? '').length + Array.from(plan.text).length,
            output_tokens_details: { reasoning_tokens: Array.from(plan.reasoning ?? '').length },
          }
        : null,
  });

  push('response.created', { response: response('in_progress') });
  push('response.in_progress', { response: response('in_progress') });

  if (plan.reasoning !== null) {
    const id = `rs_${hex(24)}`;
    const index = output.length;
    const text = plan.reasoning;
    push('response.output_item.added', {
      output_index: index,
      item: { id, type: 'reasoning', summary: [], status: 'in_progress' },
    });
    const where = { item_id: id, output_index: index, summary_index: 0 };
    push('response.reasoning_summary_part.added', {
      ...where,
      part: { type: 'summary_text', text: '' },
    });
    // The deltas joined together give exactly the text that the done events below repeat.
    for (const piece of splitIntoPieces(text)) {
      push('response.reasoning_summary_text.delta', { ...where, delta: piece }, true);
    }
    push('response.reasoning_summary_text.done', { ...where, text });
    push('response.reasoning_summary_part.done', {
      ...where,
      part: { type: 'summary_text', text },
    });
    const item = { id, type: 'reasoning', summary: [{ type: 'summary_text', text }] };
    output.push({ ...item, status: 'completed' });
    push('response.output_item.done', { output_index: index, item: output[index] });
  }

  if (plan.searchQuery !== null) {
    const id = `ws_${hex(24)}`;
    const index = output.length;
    const where = { item_id: id, output_index: index };
    push('response.output_item.added', {
      output_index: index,
      item: { id, type: 'web_search_call', status: 'in_progress' },
    });
    push('response.web_search_call.in_progress', where);
    push('response.web_search_call.searching', where, true);
    push('response.web_search_call.completed', where, true);
    output.push({
      id,
      type: 'web_search_call',
      status: 'completed',
      action: { type: 'search', query: plan.searchQuery },
    });
    push('response.output_item.done', { output_index: index, item: output[index] });
  }

  // The message item comes last in the output: its index is 0 on its own, 1 after reasoning or a
  // search, and 2 after both.
  const id = `msg_${hex(24)}`;
  const index = output.length;
  const where = { item_id: id, output_index: index, content_index: 0 };
  push('response.output_item.added', {
    output_index: index,
    item: { id, type: 'message', role: 'assistant', status: 'in_progress', content: [] },
  });
  push('response.content_part.added', {
    ...where,
    part: { type: 'output_text', text: '', annotations: [] },
  });
  const pieces = splitIntoPieces(plan.text);
  for (const [n, piece] of pieces.entries()) {
    // The broken frame goes in front of the piece with this index, so 0 puts it before any text.
    // The real pieces all follow unchanged.
    if (n === plan.malformedAt) events.push(malformedArkFrame());
    push('response.output_text.delta', { ...where, delta: piece }, true);
  }
  // An index past the end would never match in the loop. With 10 pieces and malformedAt 50 the
  // broken frame comes after the last delta; an empty text has no pieces, so even index 0 ends up
  // here.
  if (plan.malformedAt !== undefined && plan.malformedAt >= pieces.length) {
    events.push(malformedArkFrame());
  }
  push('response.output_text.done', { ...where, text: plan.text });
  const part = { type: 'output_text', text: plan.text, annotations: [] };
  push('response.content_part.done', { ...where, part });
  output.push({ id, type: 'message', role: 'assistant', status: 'completed', content: [part] });
  push('response.output_item.done', { output_index: index, item: output[index] });
  // This must stay the last event: arkResponseObject reads the finished response from the end of
  // the list. The message item has to be in the output before this snapshot is made.
  push('response.completed', { response: response('completed') });
  return events;
}

/**
 * The data stops inside a JSON string, so parsing it fails. It is written by hand because push
 * would serialize a complete object.
 */
function malformedArkFrame(): SseEvent {
  return {
    event: 'response.output_text.delta',
    data: '{"type":"response.output_text.delta","delta":"',
    paced: true,
  };
}

/** The same answer as one JSON object, for a request with streaming off. */
function arkResponseObject(plan: ArkPlan, request: Record<string, unknown>): unknown {
  // Goes through the same event builder as streaming, so both modes return the same structure. The
  // events themselves are thrown away, and no pace applies.
  const events = arkEvents({ ...plan, malformedAt: undefined }, request);
  const completed = JSON.parse(events[events.length - 1].data) as { response: unknown };
  return completed.response;
}

/** Sends a scripted HTTP fault; true when the script asked for one. */
export function sendScriptedStatus(
  reply: FastifyReply,
  script: ModelScript | undefined,
  shape: (status: number, message: string) => unknown,
): boolean {
  // Without a scripted status nothing is sent and the caller carries on. After true the reply has
  // been used, so the caller must return without sending again.
  const status = script?.fault?.status;
  if (status === undefined) return false;
  const body = script?.fault?.body;
  // Only an undefined body gets the default error in the given shape; a scripted null or empty
  // string is sent as it is.
  void reply
    .code(status)
    .send(body === undefined ? shape(status, 'Simulated failure of the local simulator.') : body);
  return true;
}

export async function arkRoutes(app: FastifyInstance, { ctx, state }: StandInDeps): Promise<void> {
  answerErrorsInShape(app, arkError);

  app.post(
    '/api/v3/responses',
    { bodyLimit: ARK_BODY_LIMIT },
    async (request: FastifyRequest, reply: FastifyReply) => {
      // Runs before any check of the body, so requests refused further down have been through the
      // recorder too.
      const authorized = state.recordBearerRequest('ark', request, ctx.settings.arkApiKey);
      if (!authorized) {
        return reply
          .code(401)
          .send(arkError(401, 'The API key in the request is missing or invalid.'));
      }
      const body = request.body;
      if (!isPlainObject(body))
        return reply.code(400).send(arkError(400, 'The body must be a JSON object.'));
      if (typeof body.model !== 'string' || !body.model) {
        return reply.code(400).send(arkError(400, 'The parameter `model` is required.'));
      }
      if (!isArkTextModel(body.model)) {
        return reply
          .code(404)
          .send(
            arkError(
              404,
              `The model or endpoint ${body.model} does not exist or you do not have access to it.`,
            ),
          );
      }
      const input = readArkInput(body.input);
      if (!input.ok) return reply.code(400).send(arkError(400, input.message));
      // A missing or null list means no tools. One entry of any type other than web_search refuses
      // the request.
      const tools = body.tools ?? [];
      if (
        !Array.isArray(tools) ||
        tools.some((tool) => !isPlainObject(tool) || tool.type !== 'web_search')
      ) {
        return reply.code(400).send(arkError(400, 'The parameter `tools` is not valid.'));
      }
      // Missing reasoning is treated as minimal effort, which turns deep thinking off below.
      const reasoning = body.reasoning ?? { effort: 'minimal' };
      if (
        !isPlainObject(reasoning) ||
        typeof reasoning.effort !== 'string' ||
        !EFFORTS.has(reasoning.effort)
      ) {
        return reply
          .code(400)
          .send(arkError(400, 'The parameter `reasoning.effort` is not valid.'));
      }
      // Leaving the limit out is fine, but null, 0 and 1.5 are all refused. An accepted value is
      // echoed in the response object.
      const limit = body.max_output_tokens;
      if (limit !== undefined && (!Number.isInteger(limit) || (limit as number) < 1)) {
        return reply
          .code(400)
          .send(arkError(400, 'The parameter `max_output_tokens` is not valid.'));
      }

      // Taken only after all checks have passed, so a refused request does not use up a script. An
      // empty queue gives undefined, and the defaults below apply.
      const script = state.ark.shift();
      if (sendScriptedStatus(reply, script, arkError)) return reply;

      const webSearch = tools.length > 0;
      const deepThinking = reasoning.effort !== 'minimal';
      const { question, imageCount, turn } = input.value;
      // The script wins over the simulator wherever it has a value, including an empty text.
      // Scripted reasoning is used only when the request asked for more than minimal effort. The
      // search query is the trimmed question, cut to 64 UTF-16 units.
      const plan: ArkPlan = {
        model: body.model,
        text:
          script?.text ??
          simulatedAnswer({
            question,
            model: body.model,
            imageCount,
            turn,
            webSearch,
            deepThinking,
          }),
        reasoning: deepThinking ? (script?.reasoning ?? simulatedReasoning(question)) : null,
        searchQuery: webSearch ? question.trim().slice(0, 64) : null,
        malformedAt: script?.fault?.malformedAt,
      };
      // Only a literal true streams; a missing value or the string "true" gets the single JSON
      // object. Scripted pace and stream faults have no effect on that path.
      if (body.stream !== true) return reply.send(arkResponseObject(plan, body));
      // A scripted pace of 0 is kept, because only a missing one falls back to the setting.
      await writeEventStream(
        reply,
        state,
        arkEvents(plan, body),
        script?.paceMs ?? ctx.settings.modelPaceMs,
        script?.fault,
      );
      // Returning the reply tells Fastify that the handler has dealt with the response itself.
      return reply;
    },
  );
}
