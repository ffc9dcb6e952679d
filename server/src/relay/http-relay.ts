import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failure, tooMany } from '../api/envelope';
import type { ApiState } from '../api/state';
import { relayCaller, sendRefusal } from './auth';
import { type RelayKind, takeRelayCall } from './limits';

export const RELAY_PREFIX = '/relay';
/** A picture request may carry its reference as a data address. */
export const RELAY_BODY_LIMIT = 16 * 1024 * 1024;
export const MESSAGE_UPSTREAM_UNREACHABLE = '模型服务暂时无法连接，请稍后再试';

interface Route {
  path: string;
  kind: RelayKind;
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
  { path: '/ark/api/v3/responses', kind: 'answers', upstream: arkUpstream },
  { path: '/ark/api/v3/images/generations', kind: 'pictures', upstream: arkUpstream },
  { path: '/deepseek/v1/chat/completions', kind: 'answers', upstream: deepseekUpstream },
];

/** Headers of the upstream answer that the app may see; the rest stay between the servers. */
const PASSED_HEADERS = ['content-type', 'cache-control', 'retry-after', 'x-request-id'];

function forward(
  live: Set<() => void>,
  state: ApiState,
  route: Route,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const { url, key } = route.upstream(state);
  const target = new URL(`${url}${route.path.replace(/^\/(ark|deepseek)/, '')}`);
  const body = request.body as Buffer;
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<void>((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      resolve();
    };
    const upstream = send(target, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: String(request.headers.accept ?? 'application/json'),
        authorization: `Bearer ${key}`,
        'content-length': String(body.length),
      },
    });
    // The app gave up (cancelled the answer, left the page): stop paying for the rest.
    const onAppGone = () => {
      if (!reply.raw.writableFinished) {
        upstream.destroy();
        reply.raw.destroy();
      }
      live.delete(onAppGone);
      done();
    };
    reply.raw.on('close', onAppGone);
    live.add(onAppGone);
    upstream.on('response', (answer: IncomingMessage) => {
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
      reply.raw.writeHead(answer.statusCode ?? 502, headers);
      reply.raw.flushHeaders();
      // Pieces that arrive in one turn of the event loop leave in one write: no delay, fewer
      // packets and chunk headers than one write per upstream read.
      let corked = false;
      const uncork = () => {
        corked = false;
        reply.raw.uncork();
      };
      answer.on('data', (chunk: Buffer) => {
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
        done();
      });
      answer.on('error', () => {
        reply.raw.destroy();
        done();
      });
    });
    upstream.on('error', (error) => {
      if (settled) return;
      if (!reply.raw.headersSent) {
        state.log.warn({ err: error, path: route.path }, 'relay upstream unreachable');
        const text = JSON.stringify(failure(502, MESSAGE_UPSTREAM_UNREACHABLE));
        reply.raw.writeHead(502, {
          ...(reply.getHeaders() as Record<string, string>),
          'content-type': 'application/json; charset=utf-8',
        });
        reply.raw.end(text);
      } else {
        reply.raw.destroy();
      }
      done();
    });
    upstream.setNoDelay(true);
    upstream.end(body);
  });
}

/** The model calls of a relay build: checked, counted, then passed on with the server's key. */
export async function httpRelayRoutes(app: FastifyInstance, state: ApiState): Promise<void> {
  const live = new Set<() => void>();
  // The body goes on as it came; only its size is checked here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  for (const route of RELAY_ROUTES) {
    app.post(route.path, { bodyLimit: RELAY_BODY_LIMIT }, async (request, reply) => {
      let userId: number;
      try {
        const caller = await relayCaller(state, request);
        userId = caller.user.id;
        const refusal = await takeRelayCall(
          state.ctx.store,
          state.ctx.settings.relay,
          route.kind,
          userId,
          state.now(),
        );
        if (refusal !== null) {
          reply.header('retry-after', String(Math.ceil(refusal.waitMs / 1000)));
          throw tooMany(refusal.message);
        }
      } catch (error) {
        return sendRefusal(reply, error, state);
      }
      if (!Buffer.isBuffer(request.body)) {
        return reply.code(400).send(failure(400, '请求数据不是有效的 JSON'));
      }
      reply.hijack();
      await forward(live, state, route, request, reply);
    });
  }
  // Streams in flight would otherwise hold the server open.
  app.addHook('preClose', async () => {
    for (const stop of [...live]) stop();
  });
}
