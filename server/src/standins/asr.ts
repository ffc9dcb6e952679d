/*
 * Plays a speech recognition service over WebSocket without recognising anything: the transcript
 * comes from a queued script or a default, and the amount of loud audio decides how much of it is
 * shown. An upgrade request passes the path and header checks, then gets a session with its own
 * counters and idle timer. The first frame must be the full JSON request, which settles
 * authorization and takes one script from the shared state; audio frames follow until one is
 * marked last. Failures send an error frame before the socket closes.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import type { StandInDeps } from './ark';
import {
  ASR_CODE,
  type ClientFrame,
  encodeServerAck,
  encodeServerError,
  encodeServerResponse,
  FrameError,
  parseClientFrame,
  pcmLoudness,
  SERIALIZATION,
} from './asr-frames';
import { isPlainObject, requestId, safeEqual } from './http';
import { type AsrScript, type RecordedRequest, sanitizeBody } from './state';

export const ASR_PATH = '/asr/api/v2/asr';
export const DEFAULT_TRANSCRIPT = '今天天气怎么样？';
/** Loudness (RMS of 16-bit samples) below which a packet counts as silence. */
export const SILENCE_RMS = 300;
/** 16 kHz, 16-bit, mono. */
const BYTES_PER_MS = 32;
/** Voiced audio it takes to "recognise" one more character of the transcript. */
export const MS_PER_CHARACTER = 200;
/** A session that sends nothing for this long is ended, as the service does. */
export const IDLE_TIMEOUT_MS = 20_000;
/** The longest audio of one session. */
const MAX_SESSION_MS = 10 * 60 * 1000;
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

/**
 * Audio counters are rewritten as packets arrive, so the recorded request shows how far a session
 * came even if it broke off.
 */
interface AsrLogBody {
  request: unknown;
  audioPackets: number;
  audioBytes: number;
  lastPacket: boolean;
}

/** The token of an "Authorization: Bearer; {token}" header, or null for any other form. */
function headerToken(value: string | undefined): string | null {
  // The semicolon and the space both belong to the prefix: "Bearer; abc" gives "abc", while
  // "Bearer abc" gives null.
  const prefix = 'Bearer; ';
  return value !== undefined && value.startsWith(prefix) ? value.slice(prefix.length) : null;
}

/**
 * ws may deliver a message as a Buffer, an ArrayBuffer or a list of fragments; the frame parser
 * gets one Buffer in each case.
 */
function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export async function asrRoutes(app: FastifyInstance, { ctx, state }: StandInDeps): Promise<void> {
  const { settings } = ctx;
  // With noServer the socket server never listens by itself; onUpgrade decides which connections
  // reach it.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });

  function session(ws: WebSocket, request: IncomingMessage, headerAuthorized: boolean) {
    // Recorded before any frame arrives, so a client that connects and sends nothing still shows
    // up. The authorized flag holds the header's verdict until startSession replaces it.
    const reqLog: RecordedRequest = state.record({
      service: 'asr',
      method: 'GET',
      path: request.url ?? ASR_PATH,
      headers: request.headers,
      authorized: headerAuthorized,
      body: { request: null, audioPackets: 0, audioBytes: 0, lastPacket: false },
    });
    const log = reqLog.body as AsrLogBody;
    let script: AsrScript | undefined;
    let reqid = '';
    let compression = 0;
    let started = false;
    let ended = false;
    let packets = 0;
    let audioBytes = 0;
    let voicedBytes = 0;
    let shownChars = 0;
    let idle: NodeJS.Timeout | undefined;

    // Registered while the connection lives and deleted in the close handler, so a finished
    // session leaves no entry behind.
    const stop = () => ws.terminate();
    state.live.add(stop);

    // Sets ended first, so frames that arrive during the closing handshake are ignored. The code
    // is 1000 even after a failure, because the error frame has already carried the reason.
    const close = () => {
      ended = true;
      clearTimeout(idle);
      if (ws.readyState === ws.OPEN) ws.close(1000);
    };
    // Only the first failure is reported; once the session has ended, later calls do nothing.
    const fail = (code: number, message: string) => {
      if (ended) return;
      if (ws.readyState === ws.OPEN) ws.send(encodeServerError(code, message));
      close();
    };
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(
        () => fail(ASR_CODE.WAIT_TIMEOUT, 'Waiting for audio timed out.'),
        IDLE_TIMEOUT_MS,
      );
    };
    // A null text acknowledges the request without a result. An empty text does send a result, but
    // with no utterances, which is how silence is reported.
    const respond = (sequence: number, text: string | null, definite: boolean) => {
      // Counts silent audio too: 64,000 bytes / 32 give 2000 ms.
      const durationMs = Math.round(audioBytes / BYTES_PER_MS);
      const json: Record<string, unknown> = {
        reqid,
        code: ASR_CODE.SUCCESS,
        message: 'Success',
        sequence,
      };
      if (text !== null) {
        json.result = [
          {
            text,
            confidence: 0,
            utterances: text
              ? [{ text, start_time: 0, end_time: durationMs, definite, words: [] }]
              : [],
          },
        ];
        json.addition = { duration: String(durationMs), logid: requestId() };
      }
      ws.send(encodeServerResponse(json, compression));
    };
    // Only a missing transcript falls back to the default; a scripted empty string stays empty.
    const transcript = () => script?.transcript ?? DEFAULT_TRANSCRIPT;

    // Checks run from frame format through credentials to audio settings, and the script is taken
    // only after all of them pass. A refused request therefore leaves the queue untouched for the
    // next session.
    const startSession = (frame: ClientFrame) => {
      if (frame.serialization !== SERIALIZATION.JSON) {
        return fail(
          ASR_CODE.INVALID_REQUEST,
          'Invalid request: the full client request must be JSON.',
        );
      }
      let body: unknown;
      try {
        body = JSON.parse(frame.payload.toString('utf8'));
      } catch {
        return fail(ASR_CODE.INVALID_REQUEST, 'Invalid request: the payload is not valid JSON.');
      }
      // Logged ahead of the credential checks, so refused requests can be inspected as well.
      log.request = sanitizeBody(body);
      // Missing or malformed sections become empty objects, so the checks below refuse them
      // instead of throwing on a property read.
      const appPart = isPlainObject(body) && isPlainObject(body.app) ? body.app : {};
      const audio = isPlainObject(body) && isPlainObject(body.audio) ? body.audio : {};
      const requestPart = isPlainObject(body) && isPlainObject(body.request) ? body.request : {};
      const token = typeof appPart.token === 'string' ? appPart.token : null;
      const tokenAuthorized = token !== null && safeEqual(token, settings.asrToken);
      // Either the header or the body token is enough, but a body token that is present must be
      // right. A good header with a wrong body token is refused; a good body token without a
      // header passes.
      reqLog.authorized =
        (headerAuthorized || tokenAuthorized) && (token === null || tokenAuthorized);
      if (!reqLog.authorized) {
        return fail(ASR_CODE.ACCESS_DENIED, 'Access denied: the token is missing or invalid.');
      }
      if (appPart.appid !== settings.asrAppId || appPart.cluster !== settings.asrCluster) {
        return fail(ASR_CODE.ACCESS_DENIED, 'Access denied: unknown appid or cluster.');
      }
      if (typeof requestPart.reqid !== 'string' || !requestPart.reqid) {
        return fail(ASR_CODE.INVALID_REQUEST, 'Invalid request: request.reqid is required.');
      }
      // Absent settings count as the accepted values. The comparison is strict, so a rate of
      // "16000" given as text is refused.
      if (
        (audio.format !== undefined && audio.format !== 'raw' && audio.format !== 'pcm') ||
        (audio.rate ?? 16000) !== 16000 ||
        (audio.bits ?? 16) !== 16 ||
        (audio.channel ?? 1) !== 1
      ) {
        return fail(
          ASR_CODE.INVALID_AUDIO_FORMAT,
          'Invalid audio format: only 16 kHz 16-bit mono PCM is accepted.',
        );
      }
      reqid = requestPart.reqid;
      compression = frame.compression;
      started = true;
      script = state.asr.shift();
      // The request itself takes sequence 1, which is why audio packet n is answered with n + 1.
      respond(1, null, false);
      // With afterPackets 0 the client first gets the success response, then the error, before any
      // audio.
      if (script?.error && script.error.afterPackets <= 0)
        fail(script.error.code, script.error.message);
    };

    const takeAudio = (frame: ClientFrame) => {
      packets++;
      audioBytes += frame.payload.length;
      log.audioPackets = packets;
      log.audioBytes = audioBytes;
      // The limit is 600,000 ms * 32 = 19,200,000 bytes; exactly that much is still accepted.
      if (audioBytes > MAX_SESSION_MS * BYTES_PER_MS) {
        return fail(ASR_CODE.AUDIO_TOO_LONG, 'Audio too long.');
      }
      // Loudness is judged for the whole packet, so its bytes count as voiced entirely or not at
      // all.
      if (pcmLoudness(frame.payload) >= SILENCE_RMS) voicedBytes += frame.payload.length;
      // With afterPackets 3, two packets are answered normally and the third gets the error.
      if (script?.error && packets >= script.error.afterPackets) {
        return fail(script.error.code, script.error.message);
      }
      const sequence = packets + 1;
      const text = transcript();
      if (frame.last) {
        log.lastPacket = true;
        // The negative sequence marks the final response: if the second packet is the last, it is
        // -3. One voiced packet is enough for the whole transcript; pure silence yields an empty
        // text.
        respond(-sequence, voicedBytes > 0 ? text : '', true);
        return close();
      }
      // Splits by code point, so a character outside the basic plane is never cut in half.
      const chars = Array.from(text);
      // 12,800 voiced bytes / 32 = 400 ms, / 200 = 2 characters, so the default transcript shows
      // as "今天". The minimum stops the count at the transcript's length.
      const heard = Math.min(
        chars.length,
        Math.floor(voicedBytes / BYTES_PER_MS / MS_PER_CHARACTER),
      );
      // A partial result goes out only when it has grown; otherwise the packet gets a bare
      // acknowledgement.
      if (heard > shownChars) {
        shownChars = heard;
        respond(sequence, chars.slice(0, heard).join(''), false);
      } else {
        ws.send(encodeServerAck(sequence));
      }
    };

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (ended) return;
      // Armed before the frame is handled, so that a close during handling also clears this new
      // timer.
      armIdle();
      try {
        if (!isBinary) {
          return fail(
            ASR_CODE.INVALID_REQUEST,
            'Invalid message: only binary messages are accepted.',
          );
        }
        const frame = parseClientFrame(toBuffer(data));
        if (frame.kind === 'full') {
          if (started)
            return fail(ASR_CODE.INVALID_REQUEST, 'Invalid request: a second full client request.');
          return startSession(frame);
        }
        if (!started) {
          return fail(
            ASR_CODE.INVALID_REQUEST,
            'Invalid request: audio before the full client request.',
          );
        }
        takeAudio(frame);
      } catch (error) {
        // A FrameError carries the code meant for the client; anything else is logged and answered
        // with a general message.
        if (error instanceof FrameError) return fail(error.code, error.message);
        app.log.error(error);
        fail(ASR_CODE.UNKNOWN, 'Internal error of the local simulator.');
      }
    });
    // Oversized messages and broken connections end here instead of as unhandled errors.
    ws.on('error', () => ws.terminate());
    // Runs however the connection ended, including terminate, so the timer and the live entry are
    // released here.
    ws.on('close', () => {
      ended = true;
      clearTimeout(idle);
      state.live.delete(stop);
    });
    armIdle();
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== ASR_PATH) {
      // Another listener may own this path; with none, the socket must not hang.
      if (app.server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    const header = request.headers.authorization;
    let headerAuthorized = false;
    // A missing header is let through because the token may still come in the first frame; a wrong
    // one is refused before the handshake.
    if (header !== undefined) {
      const token = headerToken(header);
      headerAuthorized = token !== null && safeEqual(token, settings.asrToken);
      if (!headerAuthorized) {
        // No session will exist to log this attempt, so it is recorded here.
        state.record({
          service: 'asr',
          method: 'GET',
          path: request.url ?? ASR_PATH,
          headers: request.headers,
          authorized: false,
          body: null,
        });
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
    }
    wss.handleUpgrade(request, socket, head, (ws) => session(ws, request, headerAuthorized));
  };

  app.server.on('upgrade', onUpgrade);
  // New upgrades are cut off before the open clients are terminated, so no session can slip in
  // while the socket server closes.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
