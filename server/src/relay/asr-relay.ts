/*
 * Lets the app use the speech service without holding that service's credentials. The app first
 * asks for a ticket over HTTP, then opens a WebSocket with it; the two steps meet in the
 * relay_tickets table. Once the ticket is spent and its session found live, a second socket is
 * opened to the service and the two are bridged. The first binary frame gets the server's own
 * credentials, and later frames pass through as they are. When either side closes or fails, both
 * are closed.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { ok } from '../api/envelope';
import type { ApiState } from '../api/state';
import { ASR_PATH } from '../standins/asr';
import { relayCaller, sendRefusal } from './auth';

export const RELAY_ASR_PATH = '/relay/asr';
export const RELAY_ASR_TICKET_PATH = '/asr/ticket';
/** Long enough to open the socket right after asking; short enough to be useless when copied. */
export const ASR_TICKET_LIFETIME_MS = 60 * 1000;
/**
 * Applies to single messages on both sockets; ws closes a connection that exceeds it.
 */
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Audio that arrives while the upstream socket is still opening waits here, up to this much. */
const MAX_PENDING_BYTES = 1024 * 1024;
const FULL_CLIENT_REQUEST = 0b0001;
const GZIP = 0b0001;

const digest = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

interface SpeechUpstream {
  url: string;
  token: string;
  appid: string;
  cluster: string;
}

function speechUpstream(state: ApiState): SpeechUpstream {
  const { settings } = state.ctx;
  // Replacing only the leading "http" also turns https into wss.
  const origin = state.ctx.baseUrl().replace(/^http/, 'ws');
  // Each value falls back on its own, so a configured address can be combined with the server's
  // own token.
  return {
    url: settings.relay.asrUrl ?? `${origin}${ASR_PATH}`,
    token: settings.relay.asrToken ?? settings.asrToken,
    appid: settings.relay.asrAppId ?? settings.asrAppId,
    cluster: settings.relay.asrCluster ?? settings.asrCluster,
  };
}

/**
 * The app's first request names the relay, not the service: its `app` block is replaced with the
 * server's own before it goes on. Gives null for anything that is not a full client request.
 */
export function rewriteFirstRequest(data: Buffer, upstream: SpeechUpstream): Buffer | null {
  if (data.length < 8) return null;
  // The low four bits count the header in 4-byte words, so 1 means 4 bytes.
  const headerBytes = (data[0] & 0x0f) * 4;
  const type = data[1] >> 4;
  const flags = data[1] & 0x0f;
  const compression = data[2] & 0x0f;
  if (type !== FULL_CLIENT_REQUEST || headerBytes < 4) return null;
  // The lowest flag bit adds four bytes before the size. With a 4-byte header, a second byte of
  // 0x10 puts the size at 4, and 0x11 puts it at 8.
  const sizeAt = headerBytes + (flags & 0b0001 ? 4 : 0);
  if (sizeAt + 4 > data.length) return null;
  const size = data.readUInt32BE(sizeAt);
  // The payload must fill the rest exactly: a 100-byte frame with its size at 4 must state 92.
  if (size !== data.length - sizeAt - 4) return null;
  let json: Record<string, unknown>;
  try {
    const raw = data.subarray(sizeAt + 4);
    // Output over 65,536 bytes makes gunzipSync throw, which ends as null like broken JSON, so a
    // small frame cannot unpack into a huge one.
    const text = (
      compression === GZIP ? gunzipSync(raw, { maxOutputLength: 65536 }) : raw
    ).toString('utf8');
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    json = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  json.app = { appid: upstream.appid, token: upstream.token, cluster: upstream.cluster };
  const text = Buffer.from(JSON.stringify(json), 'utf8');
  const payload = compression === GZIP ? gzipSync(text) : text;
  // The size counts the payload as sent, after compression. The header is copied unchanged, so the
  // payload must keep the compression it announces.
  const sizeBytes = Buffer.alloc(4);
  sizeBytes.writeUInt32BE(payload.length, 0);
  return Buffer.concat([data.subarray(0, sizeAt), sizeBytes, payload]);
}

/** Spends a ticket once; gives its account while the session that asked for it is still live. */
async function spendTicket(state: ApiState, ticket: string): Promise<number | null> {
  // Issued tickets have 32 characters, so these cases can be turned down without a query.
  if (ticket === '' || ticket.length > 128) return null;
  const now = state.now();
  const { db } = state.ctx.store;
  // Checking and marking happen in one UPDATE, so of two simultaneous attempts only one gets the
  // row. The ticket stays spent even if the session check below fails.
  const row = await db
    .updateTable('relay_tickets')
    .set({ used_at: now })
    .where('ticket_digest', '=', digest(ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['user_id', 'session_digest'])
    .executeTakeFirst();
  if (row === undefined) return null;
  const session = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_digest', '=', row.session_digest)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return session === undefined ? null : Number(row.user_id);
}

/**
 * At this point there is only a raw socket and no reply object, so the HTTP response is written by
 * hand.
 */
function refuseUpgrade(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Passes one recognition run between the app and the speech service, frames unchanged. */
function bridge(app: WebSocket, upstream: SpeechUpstream, log: ApiState['log']) {
  const service = new WebSocket(upstream.url, {
    headers: { Authorization: `Bearer; ${upstream.token}` },
    perMessageDeflate: false,
    maxPayload: MAX_MESSAGE_BYTES,
  });
  let first = true;
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  const closeBoth = (code = 1000) => {
    // 1005 and 1006 only report how a socket ended and may not be sent in a close frame, so 1006
    // is passed on as 1011.
    const safe = code >= 1000 && code < 5000 && code !== 1005 && code !== 1006 ? code : 1011;
    // The close events caused here call this function again; a socket that is no longer open is
    // then terminated instead of closed twice.
    if (app.readyState === WebSocket.OPEN) app.close(safe);
    else app.terminate();
    if (service.readyState === WebSocket.OPEN) service.close(safe);
    else service.terminate();
  };
  const toService = (data: Buffer) => {
    if (service.readyState === WebSocket.OPEN) service.send(data);
    else {
      pendingBytes += data.length;
      // Exactly 1 MiB may wait; one byte more ends both sockets.
      if (pendingBytes > MAX_PENDING_BYTES) closeBoth(1009);
      else pending.push(data);
    }
  };
  app.on('message', (data, isBinary) => {
    // Text frames are dropped and do not count as the first request.
    if (!isBinary) return;
    let frame = toBuffer(data);
    if (first) {
      first = false;
      const rewritten = rewriteFirstRequest(frame, upstream);
      if (rewritten === null) return closeBoth(1008);
      frame = rewritten;
    }
    toService(frame);
  });
  service.on('open', () => {
    // Sent in order of arrival, before any later frame can go out directly, so the rewritten
    // request stays ahead of the audio.
    for (const data of pending) service.send(data);
    pending = [];
    pendingBytes = 0;
  });
  service.on('message', (data, isBinary) => {
    if (app.readyState === WebSocket.OPEN) app.send(toBuffer(data), { binary: isBinary });
  });
  // With this listener present, ws leaves the refused handshake to it, so it must close both sides
  // itself.
  service.on('unexpected-response', (_request, response) => {
    log.warn({ status: response.statusCode }, 'relay: the speech service refused the socket');
    closeBoth(1011);
  });
  // An 'error' event without a listener would be thrown and could end the whole process.
  service.on('error', () => closeBoth(1011));
  service.on('close', (code) => closeBoth(code));
  app.on('close', (code) => closeBoth(code));
  app.on('error', () => closeBoth(1011));
}

export async function asrRelayRoutes(app: FastifyInstance, state: ApiState): Promise<void> {
  app.post(RELAY_ASR_TICKET_PATH, async (request, reply) => {
    try {
      const caller = await relayCaller(state, request);
      const ticket = randomBytes(24).toString('base64url');
      await state.ctx.store.db
        .insertInto('relay_tickets')
        .values({
          ticket_digest: digest(ticket),
          user_id: caller.user.id,
          session_digest: caller.tokenDigest,
          expires_at: state.now() + ASR_TICKET_LIFETIME_MS,
          used_at: null,
        })
        .execute();
      return reply.send(ok({ ticket, expiresIn: ASR_TICKET_LIFETIME_MS / 1000 }));
    } catch (error) {
      return sendRefusal(reply, error, state);
    }
  });
}

/** The relay's speech socket: opened with a ticket, then bridged to the speech service. */
export function mountAsrRelaySocket(app: FastifyInstance, state: ApiState): void {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const [path, query = ''] = (request.url ?? '').split('?');
    if (path !== RELAY_ASR_PATH) {
      // The speech stand-in answers its own path; no one else answers any other.
      if (path !== ASR_PATH) refuseUpgrade(socket, '404 Not Found');
      return;
    }
    // A missing ticket becomes an empty string and ends as 401.
    const ticket = new URLSearchParams(query).get('ticket') ?? '';
    spendTicket(state, ticket).then(
      (userId) => {
        if (userId === null) return refuseUpgrade(socket, '401 Unauthorized');
        wss.handleUpgrade(request, socket, head, (ws) =>
          bridge(ws, speechUpstream(state), state.log),
        );
      },
      (error: unknown) => {
        state.log.error({ err: error }, 'relay: ticket check failed');
        refuseUpgrade(socket, '500 Internal Server Error');
      },
    );
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('preClose', async () => {
    // New upgrades are cut off first. Then open clients are terminated, because wss.close does not
    // end them and its callback waits until they are gone.
    app.server.off('upgrade', onUpgrade);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
