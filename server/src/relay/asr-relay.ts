/*
 * Lets a signed-in app run speech recognition through this server without learning the service's
 * credentials. A POST stores a short-lived ticket and returns it; the app then opens a WebSocket
 * with that ticket, which is spent once under an account lock, and the two sockets are joined
 * frame by frame. The relay_tickets table is the shared state: a row is first an unused ticket
 * and, once used, a lease that marks a socket as open. A timer renews the leases of live sockets,
 * and closing a socket deletes its row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { ok, tooMany } from '../api/envelope';
import type { ApiState } from '../api/state';
import type { Store, Trx } from '../db';
import { ASR_PATH } from '../standins/asr';
import { sendRefusal, signedInCaller } from './auth';
import type { RelayLimits } from './limits';
import type { SessionWatch } from './session-watch';

export const RELAY_ASR_PATH = '/relay/asr';
/**
 * Registered as a route, so it takes any prefix of the Fastify instance it is given to, while
 * RELAY_ASR_PATH is compared with the whole path of the upgrade request.
 */
export const RELAY_ASR_TICKET_PATH = '/asr/ticket';
/** Long enough to open the socket right after asking; short enough to be useless when copied. */
export const ASR_TICKET_LIFETIME_MS = 60 * 1000;
/**
 * Applies to a single message on either socket; ws closes a connection that exceeds it.
 */
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Audio that arrives while the upstream socket is still opening waits here, up to this much. */
const MAX_PENDING_BYTES = 1024 * 1024;
/**
 * Has the same value as GZIP but is read from another place: the type is the high half of byte 1,
 * the compression the low half of byte 2.
 */
const FULL_CLIENT_REQUEST = 0b0001;
export const MESSAGE_SPEECH_BUSY = '语音输入已在进行中，请先结束再试';
const GZIP = 0b0001;

/**
 * The table holds only this digest, so a ticket that comes back must be hashed again before it can
 * be looked up.
 */
const digest = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

/**
 * ws may deliver a message as one buffer, a list of fragments or an ArrayBuffer; the frame parser
 * needs one contiguous Buffer.
 */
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
  const origin = state.ctx.baseUrl().replace(/^http/, 'ws');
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
  // The low half of byte 0 counts the header in units of four bytes: 0x11 gives 1 * 4 = 4.
  const headerBytes = (data[0] & 0x0f) * 4;
  const type = data[1] >> 4;
  const flags = data[1] & 0x0f;
  const compression = data[2] & 0x0f;
  if (type !== FULL_CLIENT_REQUEST || headerBytes < 4) return null;
  // The lowest flag bit puts four more bytes between header and size. With a 4-byte header the
  // size is at 4 without the flag and at 8 with it, and the payload starts four bytes later.
  const sizeAt = headerBytes + (flags & 0b0001 ? 4 : 0);
  if (sizeAt + 4 > data.length) return null;
  const size = data.readUInt32BE(sizeAt);
  // The declared size must match the rest of the frame exactly, so truncated frames and trailing
  // bytes are both refused.
  if (size !== data.length - sizeAt - 4) return null;
  let json: Record<string, unknown>;
  try {
    const raw = data.subarray(sizeAt + 4);
    // A gzip payload that unpacks to more than 64 KiB makes gunzipSync throw, which ends as null
    // like damaged gzip or bad JSON.
    const text = (
      compression === GZIP ? gunzipSync(raw, { maxOutputLength: 65536 }) : raw
    ).toString('utf8');
    const parsed: unknown = JSON.parse(text);
    // An array has to be refused here, since JSON.stringify would drop an `app` property set on
    // it.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    json = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  json.app = { appid: upstream.appid, token: upstream.token, cluster: upstream.cluster };
  const text = Buffer.from(JSON.stringify(json), 'utf8');
  // The header is copied unchanged below, so the payload must keep the compression that the header
  // announces. Its length changes with the new `app` block, hence the new size field.
  const payload = compression === GZIP ? gzipSync(text) : text;
  const sizeBytes = Buffer.alloc(4);
  sizeBytes.writeUInt32BE(payload.length, 0);
  return Buffer.concat([data.subarray(0, sizeAt), sizeBytes, payload]);
}

/**
 * The successful result of spendTicket; a refusal is a plain string, so typeof tells the two
 * apart.
 */
interface OpenSpeech {
  userId: number;
  sessionDigest: string;
}

/** A ticket of an open socket counts as open until its lease runs out: a crashed instance's too. */
function leaseMs(state: ApiState): number {
  // The timer in speechLeases renews once per sessionCheckMs. At 10000 ms a lease lasts 50000 ms,
  // so four renewals in a row can fail before an open socket stops being counted.
  return 5 * state.ctx.settings.relay.sessionCheckMs;
}

/**
 * Tickets not yet used are left out, so an account may hold several of them; the limit is enforced
 * when one is spent.
 */
async function openCount(db: Trx | Store['db'], userId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('relay_tickets')
    .select((eb) => eb.fn.countAll<number>().as('open'))
    .where('user_id', '=', userId)
    .where('used_at', 'is not', null)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow();
  return Number(row.open);
}

/**
 * Spends a ticket once, while the session that asked for it is live and its account has a socket
 * to spare. Gives the reason it cannot, as an HTTP status line, or the socket's owner.
 */
async function spendTicket(state: ApiState, ticket: string): Promise<OpenSpeech | string> {
  // The tickets issued here are 32 characters long, 24 random bytes in base64url, so a longer
  // string than this bound is refused before it is hashed.
  if (ticket === '' || ticket.length > 128) return '401 Unauthorized';
  const now = state.now();
  const { store } = state.ctx;
  const found = await store.db
    .selectFrom('relay_tickets as t')
    .innerJoin('sessions as s', 's.token_digest', 't.session_digest')
    .select(['t.user_id', 't.session_digest'])
    .where('t.ticket_digest', '=', digest(ticket))
    .where('t.used_at', 'is', null)
    .where('t.expires_at', '>', now)
    .where('s.ended_at', 'is', null)
    .executeTakeFirst();
  if (found === undefined) return '401 Unauthorized';
  const userId = Number(found.user_id);
  return store.transaction(async (trx) => {
    // One account's opens take turns, so that two at once cannot both take the last place.
    await store.lock(trx, `speech:${userId}`);
    // Counted before this ticket is marked as used, so it does not count itself: with a limit of 1
    // and nothing open, 0 >= 1 is false and the open goes on. A 429 leaves the ticket unused, and
    // it can be tried again until it expires.
    const open = await openCount(trx, userId, now);
    if (open >= state.ctx.settings.relay.speechOpen) return '429 Too Many Requests';
    // The lookup above ran outside the lock, so another upgrade may have spent the same ticket
    // since. The used_at condition lets just one update match; the loser changes no row and gets
    // 401. The same update turns the ticket's expiry into a lease.
    const spent = await trx
      .updateTable('relay_tickets')
      .set({ used_at: now, expires_at: now + leaseMs(state) })
      .where('ticket_digest', '=', digest(ticket))
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return '401 Unauthorized';
    return { userId, sessionDigest: found.session_digest };
  });
}

function refuseUpgrade(socket: Duplex, status: string) {
  // An upgrade request comes with a bare socket and no response object, so the answer is written
  // by hand.
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Passes one recognition run between the app and the speech service, frames unchanged. */
function bridge(app: WebSocket, upstream: SpeechUpstream, log: ApiState['log']): () => void {
  const service = new WebSocket(upstream.url, {
    headers: { Authorization: `Bearer; ${upstream.token}` },
    perMessageDeflate: false,
    maxPayload: MAX_MESSAGE_BYTES,
  });
  let first = true;
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  // Runs again when either socket finishes closing. By then the other is no longer OPEN, so it is
  // terminated instead of being waited for.
  const closeBoth = (code = 1000) => {
    // ws reports 1005 for a close without a code and 1006 for a lost connection, and neither may
    // be sent in a close frame. They become 1011, while 1000 passes unchanged.
    const safe = code >= 1000 && code < 5000 && code !== 1005 && code !== 1006 ? code : 1011;
    if (app.readyState === WebSocket.OPEN) app.close(safe);
    else app.terminate();
    if (service.readyState === WebSocket.OPEN) service.close(safe);
    else service.terminate();
  };
  const toService = (data: Buffer) => {
    if (service.readyState === WebSocket.OPEN) service.send(data);
    else {
      pendingBytes += data.length;
      if (pendingBytes > MAX_PENDING_BYTES) closeBoth(1009);
      else pending.push(data);
    }
  };
  app.on('message', (data, isBinary) => {
    if (!isBinary) return;
    let frame = toBuffer(data);
    // Text messages were dropped above and do not use up the first turn, so it is the first binary
    // frame that must be the full client request.
    if (first) {
      first = false;
      const rewritten = rewriteFirstRequest(frame, upstream);
      if (rewritten === null) return closeBoth(1008);
      frame = rewritten;
    }
    toService(frame);
  });
  service.on('open', () => {
    // Sent in order of arrival and without a pause, so no newer audio can overtake the frames that
    // waited.
    for (const data of pending) service.send(data);
    pending = [];
    pendingBytes = 0;
  });
  service.on('message', (data, isBinary) => {
    if (app.readyState === WebSocket.OPEN) app.send(toBuffer(data), { binary: isBinary });
  });
  // With a listener here ws leaves the failed handshake to it, so both sockets have to be closed
  // explicitly.
  service.on('unexpected-response', (_request, response) => {
    log.warn({ status: response.statusCode }, 'relay: the speech service refused the socket');
    closeBoth(1011);
  });
  // Terminating a socket that is still connecting also emits an error, which would be thrown if
  // nothing listened.
  service.on('error', () => closeBoth(1011));
  service.on('close', (code) => closeBoth(code));
  app.on('close', (code) => closeBoth(code));
  app.on('error', () => closeBoth(1011));
  return () => closeBoth(1008);
}

export async function asrRelayRoutes(
  app: FastifyInstance,
  state: ApiState,
  limits: RelayLimits,
): Promise<void> {
  app.post(RELAY_ASR_TICKET_PATH, async (request, reply) => {
    try {
      // Throws unless the onRequest hook of guardRelayScope has already stored the caller for this
      // request.
      const caller = signedInCaller(request);
      const now = state.now();
      const userId = caller.user.id;
      if (
        (await openCount(state.ctx.store.db, userId, now)) >= state.ctx.settings.relay.speechOpen
      ) {
        // Thrown before limits.take, so a refusal for a busy account uses none of its speech
        // allowance. The check is repeated under the lock when the ticket is spent.
        throw tooMany(MESSAGE_SPEECH_BUSY);
      }
      // Each ticket opens one recognition: the sessions are counted here, where the app can be told.
      const taken = await limits.take(
        state.ctx.store,
        'speech',
        { userId, guest: Number(caller.user.is_guest) === 1, address: request.ip },
        now,
      );
      if ('refusal' in taken) {
        // Retry-After takes whole seconds, and rounding up keeps the app from returning early:
        // 1500 ms becomes 2.
        reply.header('retry-after', String(Math.ceil(taken.refusal.waitMs / 1000)));
        throw tooMany(taken.refusal.message);
      }
      const ticket = randomBytes(24).toString('base64url');
      await state.ctx.store.db
        .insertInto('relay_tickets')
        .values({
          ticket_digest: digest(ticket),
          user_id: userId,
          session_digest: caller.tokenDigest,
          expires_at: now + ASR_TICKET_LIFETIME_MS,
          used_at: null,
        })
        .execute();
      return reply.send(ok({ ticket, expiresIn: ASR_TICKET_LIFETIME_MS / 1000 }));
    } catch (error) {
      return sendRefusal(reply, error, state);
    }
  });
}

/** Keeps the leases of this instance's open sockets; a closed one gives its place back at once. */
function speechLeases(state: ApiState) {
  const open = new Set<string>();
  const { db } = state.ctx.store;
  const timer = setInterval(() => {
    // With no open socket the update would have an empty list to match.
    if (open.size === 0) return;
    db.updateTable('relay_tickets')
      .set({ expires_at: state.now() + leaseMs(state) })
      .where('ticket_digest', 'in', [...open])
      .execute()
      .catch((error: unknown) => state.log.warn({ err: error }, 'relay: speech lease failed'));
  }, state.ctx.settings.relay.sessionCheckMs);
  timer.unref();
  return {
    hold(ticketDigest: string) {
      open.add(ticketDigest);
    },
    release(ticketDigest: string) {
      // Leaves the set first, so the timer stops renewing the row even if the delete fails; the
      // place then comes free when the lease runs out.
      open.delete(ticketDigest);
      db.deleteFrom('relay_tickets')
        .where('ticket_digest', '=', ticketDigest)
        .execute()
        .catch((error: unknown) => state.log.warn({ err: error }, 'relay: speech release failed'));
    },
    close: () => clearInterval(timer),
  };
}

/** The relay's speech socket: opened with a ticket, then bridged to the speech service. */
export function mountAsrRelaySocket(
  app: FastifyInstance,
  state: ApiState,
  watch: SessionWatch,
): void {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  const leases = speechLeases(state);
  // Once a server has an upgrade listener, Node no longer closes such sockets itself, so a path
  // that nobody serves must be refused here.
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const [path, query = ''] = (request.url ?? '').split('?');
    if (path !== RELAY_ASR_PATH) {
      // The speech stand-in answers its own path; no one else answers any other.
      if (path !== ASR_PATH) refuseUpgrade(socket, '404 Not Found');
      return;
    }
    const ticket = new URLSearchParams(query).get('ticket') ?? '';
    spendTicket(state, ticket).then(
      (opened) => {
        if (typeof opened === 'string') return refuseUpgrade(socket, opened);
        const ticketDigest = digest(ticket);
        leases.hold(ticketDigest);
        wss.handleUpgrade(request, socket, head, (ws) => {
          const stop = bridge(ws, speechUpstream(state), state.log);
          // Gives the watch a way to end this run: calling stop closes both sockets with 1008.
          const unwatch = watch.watch(opened.sessionDigest, stop);
          ws.once('close', () => {
            unwatch();
            leases.release(ticketDigest);
          });
        });
      },
      (error: unknown) => {
        state.log.error({ err: error }, 'relay: ticket check failed');
        refuseUpgrade(socket, '500 Internal Server Error');
      },
    );
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    leases.close();
    // Ending the clients fires their close handlers, which release the leases. wss.close waits for
    // the clients and does not disconnect them, so this has to come first.
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
