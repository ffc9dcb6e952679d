import type { FastifyRequest } from 'fastify';

import { bearerMatches } from './http';

/** Scripts, faults and the request log that the test-control API shares with the stand-ins. */

export type ServiceName = 'ark' | 'deepseek' | 'images' | 'asr' | 'oss';

export const SERVICE_NAMES: readonly ServiceName[] = ['ark', 'deepseek', 'images', 'asr', 'oss'];

/** How one model answer goes wrong; members combine (a stall, then a cut). */
export interface ModelFault {
  /** Answer this HTTP status with `body` instead of a stream. */
  status?: number;
  body?: unknown;
  /** Destroy the connection after this many events, before the stream ends properly. */
  cutAfterEvents?: number;
  /** Send the headers, then wait this long before the first event. */
  stallMs?: number;
  /** Put one frame of broken JSON before the text piece with this index (0 = before the first). */
  malformedAt?: number;
}

export interface ModelScript {
  text?: string;
  /** DeepSeek's reasoner: the reasoning text streamed before the answer. */
  reasoning?: string;
  fault?: ModelFault;
  paceMs?: number;
}

export interface ImageScript {
  /** Answer this address instead of generating a picture. */
  url?: string;
  fail?: { status: number; message: string };
  delayMs?: number;
}

export interface AsrScript {
  transcript?: string;
  /** An error frame sent after this many audio packets (0: in answer to the first request). */
  error?: { code: number; message: string; afterPackets: number };
}

export interface RecordedRequest {
  service: ServiceName;
  at: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Whether the credential the request carried was accepted. */
  authorized: boolean;
  body: unknown;
}

/** Requests kept per service; older ones fall off so that a long session stays small. */
export const MAX_RECORDED_REQUESTS = 200;

const SECRET_HEADER = /authorization|token|secret|cookie|api[-_]?key|password/i;
const SECRET_MEMBER = /^(token|secret|password|api_?key|access_?key_?secret)$/i;
const LONG_TEXT = 512;
const MAX_DEPTH = 8;
const MAX_ITEMS = 100;

export function maskSecret(value: string): string {
  const scheme = /^(Bearer;?)\s/i.exec(value);
  return scheme ? `${scheme[1]} ***` : '***';
}

export function maskHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : String(raw);
    masked[name.toLowerCase()] = SECRET_HEADER.test(name) ? maskSecret(value) : value;
  }
  return masked;
}

/** A copy fit for the log: secret members masked, long texts (data addresses) shortened. */
export function sanitizeBody(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length > LONG_TEXT ? `${value.slice(0, 64)}…(${value.length} chars)` : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) {
    return value.slice(0, MAX_ITEMS).map((item) => sanitizeBody(item, depth + 1));
  }
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] =
      SECRET_MEMBER.test(name) && typeof member === 'string'
        ? '***'
        : sanitizeBody(member, depth + 1);
  }
  return copy;
}

export class StandInState {
  readonly ark: ModelScript[] = [];
  readonly deepseek: ModelScript[] = [];
  readonly images: ImageScript[] = [];
  readonly asr: AsrScript[] = [];
  private log: RecordedRequest[] = [];
  /** Streams, timers and sockets to end when the server closes. */
  readonly live = new Set<() => void>();

  /** Logs a model request and tells whether it carried "Bearer {key}". */
  recordBearerRequest(service: ServiceName, request: FastifyRequest, key: string): boolean {
    const authorized = bearerMatches(request.headers.authorization, key);
    this.record({
      service,
      method: request.method,
      path: request.url,
      headers: request.headers,
      authorized,
      body: request.body,
    });
    return authorized;
  }

  record(
    entry: Omit<RecordedRequest, 'at' | 'headers' | 'body'> & {
      headers: Record<string, string | string[] | undefined>;
      body: unknown;
    },
  ): RecordedRequest {
    const recorded: RecordedRequest = {
      ...entry,
      at: Date.now(),
      headers: maskHeaders(entry.headers),
      body: sanitizeBody(entry.body),
    };
    this.log.push(recorded);
    const ofService = this.log.filter((item) => item.service === entry.service);
    if (ofService.length > MAX_RECORDED_REQUESTS) {
      const oldest = ofService[0];
      this.log = this.log.filter((item) => item !== oldest);
    }
    return recorded;
  }

  requests(service?: ServiceName): RecordedRequest[] {
    return service ? this.log.filter((item) => item.service === service) : [...this.log];
  }

  /** Forgets every script and the log; live streams and sockets keep running. */
  reset(): void {
    this.ark.length = 0;
    this.deepseek.length = 0;
    this.images.length = 0;
    this.asr.length = 0;
    this.log = [];
  }

  closeAll(): void {
    for (const stop of [...this.live]) stop();
    this.live.clear();
  }
}
