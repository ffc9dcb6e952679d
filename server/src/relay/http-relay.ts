import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, contentRefused, failure, tooMany } from '../api/envelope';
import { CONTENT_REFUSED_TEXT, IMAGE_REFUSED_TEXT } from '../api/routes-chat';
import type { ApiState } from '../api/state';
import { contentCheck, isOwnUpload, ownUploadPrefixes } from '../content-check';
import { sendRefusal, signedInCaller } from './auth';
import { type RelayAdmission, type RelayKind, type RelayLimits } from './limits';
import { checkRequest, type RelayShape, RequestRefused } from './requests';
import type { SessionWatch } from './session-watch';

export const RELAY_PREFIX = '/relay';
/** Questions carry text and addresses of uploaded pictures; a picture request may carry its reference inside. */
export const RELAY_BODY_LIMITS = {
  ark: 1024 * 1024,
  deepseek: 1024 * 1024,
  images: 16 * 1024 * 1024,
};
export const MESSAGE_UPSTREAM_UNREACHABLE = '模型服务暂时无法连接，请稍后再试';
export const MESSAGE_UPSTREAM_TIMEOUT = '模型服务响应超时，请稍后再试';

interface Route {
  path: string;
  kind: RelayKind;
  shape: RelayShape;
  upstream(state: ApiState): { url: string; key: string };
}

function arkUpstream(state: ApiState) {
  const { settings } = state.ctx;
  return {
    url: settings.relay.arkUrl ?? `${state.ctx.baseUrl()}/ark`,
    key: settings.relay.arkKey ?? settings.arkApiKey,
  };
}

function deepseekUpstream(state: ApiState) {
  const { settings } = state.ctx;
  return {
    url: settings.relay.deepseekUrl ?? `${state.ctx.baseUrl()}/deepseek`,
    key: settings.relay.deepseekKey ?? settings.deepseekApiKey,
  };
}

export const RELAY_ROUTES: readonly Route[] = [
  { path: '/ark/api/v3/responses', kind: 'answers', shape: 'ark', upstream: arkUpstream },
  {
    path: '/ark/api/v3/images/generations',
    kind: 'pictures',
    shape: 'images',
    upstream: arkUpstream,
  },
  {
    path: '/deepseek/v1/chat/completions',
    kind: 'answers',
    shape: 'deepseek',
    upstream: deepseekUpstream,
  },
];

/** Headers of the upstream answer that the app may see; the rest stay between the servers. */
const PASSED_HEADERS = ['content-type', 'cache-control', 'retry-after', 'x-request-id'];

interface Call {
  state: ApiState;
  route: Route;
  request: FastifyRequest;
  reply: FastifyReply;
  body: Buffer;
  admission: RelayAdmission;
  live: Set<() => void>;
  watch: SessionWatch;
}

function sendEnvelope(reply: FastifyReply, status: number, info: string) {
  reply.raw.writeHead(status, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'application/json; charset=utf-8',
  });
  reply.raw.end(JSON.stringify(failure(status, info)));
}

function answerHeaders(reply: FastifyReply, answer: IncomingMessage) {
  const headers: Record<string, string | string[] | number> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value as string | string[] | number;
  }
  for (const name of PASSED_HEADERS) {
    const value = answer.headers[name];
    if (value !== undefined) headers[name] = value;
  }
  // An event stream must reach the app piece by piece, never gathered up by a proxy.
  headers['x-accel-buffering'] = 'no';
  return headers;
}

function forward(call: Call): Promise<void> {
  const { state, route, request, reply, body } = call;
  const { url, key } = route.upstream(state);
  const target = new URL(`${url}${route.path.replace(/^\/(ark|deepseek)/, '')}`);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<void>((resolve) => {
    let settled = false;
    let idle: NodeJS.Timeout | undefined;
    let answered = false;
    const upstream = send(target, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: String(request.headers.accept ?? 'application/json'),
        authorization: `Bearer ${key}`,
        'content-length': String(body.length),
      },
    });
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      call.live.delete(stop);
      unwatch();
      resolve();
    };
    // Ends both sides at once: the app gave up, its session ended, or the server is closing.
    const stop = () => {
      upstream.destroy();
      if (!reply.raw.writableFinished) reply.raw.destroy();
      finish();
    };
    const unwatch = call.watch.watch(signedInCaller(request).tokenDigest, stop);
    call.live.add(stop);
    reply.raw.on('close', stop);

    // An upstream silent this long will not answer: the app is told, not left waiting.
    const onSilence = () => {
      state.log.warn({ path: route.path, answered }, 'relay upstream timed out');
      upstream.destroy();
      if (!reply.raw.headersSent) {
        sendEnvelope(reply, 504, MESSAGE_UPSTREAM_TIMEOUT);
      } else {
        // Mid-stream the status is gone; the app sees the answer cut off, and the reason.
        const message = JSON.stringify({ error: { code: 504, message: MESSAGE_UPSTREAM_TIMEOUT } });
        reply.raw.write(`event: error\ndata: ${message}\n\n`);
        reply.raw.socket?.end();
      }
      finish();
    };
    const heard = () => {
      clearTimeout(idle);
      idle = setTimeout(onSilence, state.ctx.settings.relay.upstreamTimeoutMs);
    };
    heard();

    upstream.on('response', (answer: IncomingMessage) => {
      answered = true;
      heard();
      reply.raw.writeHead(answer.statusCode ?? 502, answerHeaders(reply, answer));
      reply.raw.flushHeaders();
      // Pieces that arrive in one turn of the event loop leave in one write: no delay, fewer
      // packets and chunk headers than one write per upstream read.
      let corked = false;
      const uncork = () => {
        corked = false;
        reply.raw.uncork();
      };
      answer.on('data', (chunk: Buffer) => {
        heard();
        if (!corked) {
          corked = true;
          reply.raw.cork();
          setImmediate(uncork);
        }
        if (!reply.raw.write(chunk)) {
          answer.pause();
          reply.raw.once('drain', () => answer.resume());
        }
      });
      answer.on('end', () => {
        reply.raw.end();
        finish();
      });
      answer.on('error', stop);
    });
    upstream.on('error', (error) => {
      if (settled) return;
      if (!reply.raw.headersSent) {
        state.log.warn({ err: error, path: route.path }, 'relay upstream unreachable');
        // The call never reached a model: it costs the user nothing.
        if (!answered) void call.admission.giveBack().catch(() => undefined);
        sendEnvelope(reply, 502, MESSAGE_UPSTREAM_UNREACHABLE);
      } else {
        reply.raw.destroy();
      }
      finish();
    });
    upstream.setNoDelay(true);
    upstream.end(body);
  });
}

/** The model calls of a relay build: checked, counted, then passed on with the server's key. */
export async function httpRelayRoutes(
  app: FastifyInstance,
  state: ApiState,
  limits: RelayLimits,
  watch: SessionWatch,
): Promise<void> {
  const live = new Set<() => void>();
  const check = contentCheck(state.ctx.settings.blockedWords);
  // The body goes on as it came, after it has been checked; no other type is read at all.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  /** The checks that need the body; any refusal here costs the caller nothing. */
  function admit(route: Route, body: unknown) {
    if (!Buffer.isBuffer(body)) throw new RequestRefused('');
    const checked = checkRequest(route.shape, body, state.ctx.settings.relay);
    if (check.blocks(checked.userText)) throw contentRefused(CONTENT_REFUSED_TEXT);
    const own = ownUploadPrefixes(state.ctx.baseUrl());
    if (checked.pictures.some((address) => !isOwnUpload(address, own))) {
      throw contentRefused(IMAGE_REFUSED_TEXT);
    }
    return body;
  }

  for (const route of RELAY_ROUTES) {
    app.post(route.path, { bodyLimit: RELAY_BODY_LIMITS[route.shape] }, async (request, reply) => {
      let body: Buffer;
      let admission: RelayAdmission;
      try {
        try {
          body = admit(route, request.body);
        } catch (error) {
          if (!(error instanceof RequestRefused)) throw error;
          throw new ApiError(400, 400, error.message || '请求数据不是有效的 JSON');
        }
        const caller = signedInCaller(request);
        const taken = await limits.take(
          state.ctx.store,
          route.kind,
          {
            userId: caller.user.id,
            guest: Number(caller.user.is_guest) === 1,
            address: request.ip,
          },
          state.now(),
        );
        if ('refusal' in taken) {
          reply.header('retry-after', String(Math.ceil(taken.refusal.waitMs / 1000)));
          throw tooMany(taken.refusal.message);
        }
        admission = taken.admission;
      } catch (error) {
        return sendRefusal(reply, error, state);
      }
      reply.hijack();
      await forward({ state, route, request, reply, body, admission, live, watch });
    });
  }
  // Streams in flight would otherwise hold the server open.
  app.addHook('preClose', async () => {
    for (const stop of [...live]) stop();
  });
}
