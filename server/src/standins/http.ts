import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Compares two secrets in constant time, whatever their lengths. */
export function safeEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

/** True when the header is exactly "Bearer {key}". */
export function bearerMatches(header: string | string[] | undefined, key: string): boolean {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return false;
  return safeEqual(header.slice('Bearer '.length), key);
}

export function requestId(): string {
  return randomBytes(12).toString('hex');
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Addresses a model service can fetch a picture from. */
export function isFetchableImageUrl(value: unknown): value is string {
  return typeof value === 'string' && /^(https?:\/\/\S+|data:image\/[\w.+-]+;base64,)/i.test(value);
}

export interface ServiceError {
  status: number;
  body: unknown;
}

/**
 * Errors fastify raises itself (bad JSON, a body over the limit, a wrong content type) are
 * answered in the service's own error shape, as the real service would.
 */
export function answerErrorsInShape(
  app: FastifyInstance,
  shape: (status: number, message: string) => unknown,
): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message =
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
        ? 'The request body is not valid JSON.'
        : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large.'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'The request content type must be application/json.'
            : status >= 500
              ? 'Internal error of the local simulator.'
              : error.message;
    void reply.code(status).send(shape(status, message));
  });
}
