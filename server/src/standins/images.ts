/*
 * Simulates image generation: a request is authorised and validated, then waits as long as a
 * scripted or default delay says, and ends in a scripted failure, a scripted address or a picture
 * drawn from the prompt. A drawn picture goes back inline as Base64, or is put in the bucket and
 * answered with its address there. Scripts come from the queue in the shared state, and one is
 * taken only after every check has passed, so a refused request leaves the queue as it was.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { arkError, type StandInDeps } from './ark';
import { isFetchableImageUrl, isPlainObject, answerErrorsInShape } from './http';
import { OSS_BUCKET_PATH, putObject } from './oss';
import { renderPromptPicture } from './png';

/**
 * Any model name that begins like this is accepted, whatever follows.
 * 'doubao-seed-2-0-lite-260215' does not match and gets the 404.
 */
export const IMAGE_MODEL_PREFIX = 'doubao-seedream-';
/** A reference picture travels as a data address of a phone photo; room for a large one. */
export const IMAGES_BODY_LIMIT = 40 * 1024 * 1024;
/** A real generation takes seconds; the simulator waits this many answer paces. */
const GENERATION_PACES = 60;

/** Sizes the app asks for ("2K" or an entry of its table), as width and height. */
export const IMAGE_SIZES: Record<string, [number, number]> = {
  '2K': [2048, 2048],
  '2048x2048': [2048, 2048],
  '2304x1728': [2304, 1728],
  '1728x2304': [1728, 2304],
  '2496x1664': [2496, 1664],
  '1664x2496': [1664, 2496],
  '2560x1440': [2560, 1440],
  '1440x2560': [1440, 2560],
  '3024x1296': [3024, 1296],
  '1296x3024': [1296, 3024],
};

/**
 * Lies outside "file/", where checkUpload confines form uploads, so an upload cannot overwrite a
 * generated picture.
 */
export const GENERATED_PREFIX = 'generated/';

export async function imageRoutes(
  app: FastifyInstance,
  { ctx, state }: StandInDeps,
): Promise<void> {
  answerErrorsInShape(app, arkError);

  app.post(
    '/api/v3/images/generations',
    { bodyLimit: IMAGES_BODY_LIMIT },
    async (request: FastifyRequest, reply: FastifyReply) => {
      // Runs before all validation, so requests that are refused further down have passed through
      // it too.
      const authorized = state.recordBearerRequest('images', request, ctx.settings.arkApiKey);
      if (!authorized) {
        return reply
          .code(401)
          .send(arkError(401, 'The API key in the request is missing or invalid.'));
      }
      const body = request.body;
      if (!isPlainObject(body)) {
        return reply.code(400).send(arkError(400, 'The body must be a JSON object.'));
      }
      const model = body.model;
      if (typeof model !== 'string' || !model) {
        return reply.code(400).send(arkError(400, 'The parameter `model` is required.'));
      }
      if (!model.startsWith(IMAGE_MODEL_PREFIX)) {
        return reply
          .code(404)
          .send(
            arkError(
              404,
              `The model or endpoint ${model} does not exist or you do not have access to it.`,
            ),
          );
      }
      // A prompt of spaces only trims to nothing and is refused like a missing one. The trimmed
      // text is also what the picture is drawn from.
      const prompt = typeof body.prompt === 'string' ? body.prompt.trim() : '';
      if (!prompt) {
        return reply.code(400).send(arkError(400, 'The parameter `prompt` is required.'));
      }
      // A missing or null size means '2K'. Another string has to be a key of the table:
      // '1024x1024' finds no entry and is refused.
      const sizeName = body.size ?? '2K';
      const size = typeof sizeName === 'string' ? IMAGE_SIZES[sizeName] : undefined;
      if (!size) {
        return reply
          .code(400)
          .send(arkError(400, 'The parameter `size` in the request is not valid.'));
      }
      // Brings the three accepted forms, none, one address or a list, into a list, so that one bad
      // entry refuses the request.
      const references = Array.isArray(body.image)
        ? body.image
        : body.image === undefined
          ? []
          : [body.image];
      if (references.some((reference) => !isFetchableImageUrl(reference))) {
        return reply
          .code(400)
          .send(
            arkError(
              400,
              'The parameter `image` must be an http(s) address or a data address of a picture.',
            ),
          );
      }
      const format = body.response_format ?? 'url';
      if (format !== 'url' && format !== 'b64_json') {
        return reply.code(400).send(arkError(400, 'The parameter `response_format` is not valid.'));
      }
      if (body.stream === true) {
        return reply
          .code(400)
          .send(arkError(400, 'Streaming is not offered by the local simulator.'));
      }

      // Undefined when nothing is queued, which leads to the default delay and a drawn picture.
      const script = state.images.shift();
      const abort = new AbortController();
      const stop = () => abort.abort();
      // While the wait lasts, its stop function is in the shared set so that a closing server can
      // end it; a client that hangs up ends it through the close event.
      state.live.add(stop);
      reply.raw.on('close', stop);
      try {
        // A scripted delay of 0 is honoured, since only null or undefined falls back. With a
        // modelPaceMs of 20 the default wait is 20 * 60 = 1200 ms.
        await sleep(script?.delayMs ?? ctx.settings.modelPaceMs * GENERATION_PACES, undefined, {
          signal: abort.signal,
        });
      } catch {
        // Only an abort leads here, so no answer is sent. The script has already left the queue
        // and is not put back.
        return reply;
      } finally {
        // Runs after a full wait as well as after an abort, so the set does not keep functions of
        // finished requests.
        state.live.delete(stop);
      }
      // A failure wins when a script carries both a failure and an address.
      if (script?.fail) {
        return reply
          .code(script.fail.status)
          .send(arkError(script.fail.status, script.fail.message, false));
      }

      const [width, height] = size;
      const created = Math.floor(Date.now() / 1000);
      let item: Record<string, unknown>;
      // A scripted address is returned even when b64_json was asked for; the reported size is
      // still the requested one.
      if (script?.url) {
        item = { url: script.url, size: `${width}x${height}` };
      } else {
        const png = renderPromptPicture(width, height, prompt);
        if (format === 'b64_json') {
          item = { b64_json: png.toString('base64'), size: `${width}x${height}` };
        } else {
          // The UTC day without dashes, such as 20250309 for 2025-03-09.
          const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
          const key = `${GENERATED_PREFIX}${day}/${randomUUID()}.png`;
          // Stored before the reply goes out, so the address works as soon as the client has it.
          await putObject(ctx.store, key, 'image/png', png);
          item = { url: `${ctx.baseUrl()}${OSS_BUCKET_PATH}/${key}`, size: `${width}x${height}` };
        }
      }
      // The token count follows the area: 2048 * 2048 / 256 = 16384 for '2K'.
      return reply.send({
        model,
        created,
        data: [item],
        usage: {
          generated_images: 1,
          output_tokens: Math.round((width * height) / 256),
          total_tokens: Math.round((width * height) / 256),
        },
      });
    },
  );
}
