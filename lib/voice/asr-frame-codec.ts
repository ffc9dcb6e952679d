import { Inflate, gzipSync, strFromU8, strToU8 } from 'fflate';

/**
 * Binary framing of the streaming speech-recognition service: a 4-byte header (version and header
 * size, message type and flags, serialization and compression), header extensions when the header
 * size says so, then big-endian sizes and the payload.
 */

export const PROTOCOL_VERSION = 0b0001;
export const HEADER_WORDS = 0b0001;

export const MESSAGE_TYPE = {
  FULL_CLIENT_REQUEST: 0b0001,
  AUDIO_ONLY_REQUEST: 0b0010,
  FULL_SERVER_RESPONSE: 0b1001,
  SERVER_ACK: 0b1011,
  SERVER_ERROR: 0b1111,
} as const;

/** Type-specific flags: bit 0 says a sequence number follows the header, bit 1 marks the last packet. */
export const FLAG_SEQUENCE = 0b0001;
export const FLAG_LAST_PACKET = 0b0010;

export const SERIALIZATION = { NONE: 0b0000, JSON: 0b0001 } as const;
export const COMPRESSION = { NONE: 0b0000, GZIP: 0b0001 } as const;

/** The largest server message read at all; anything longer is not a message of this service. */
export const MAX_SERVER_FRAME_BYTES = 1024 * 1024;
/** The largest payload after decompression; a gzip bomb stops here. */
export const MAX_PAYLOAD_BYTES = 1024 * 1024;
/** Compressed input is fed to the inflater in slices this small, so one slice can never expand past about 1 MiB. */
const INFLATE_SLICE_BYTES = 1024;

export type ServerFrameType = 'ack' | 'response' | 'error' | 'unknown';

export interface ServerFrame {
  type: ServerFrameType;
  /** The decoded JSON payload of a "response". */
  json?: unknown;
  /** The text carried by an "error". */
  message?: string;
  /** The service's error code, when an "error" carries one. */
  code?: number;
  /** The sequence number of an "ack" or of a response that carries one. */
  sequence?: number;
}

export interface AudioOnlyRequest {
  pcm: Uint8Array;
  isLast?: boolean;
}

function header(messageType: number, flags: number, serialization: number, compression: number) {
  return [
    (PROTOCOL_VERSION << 4) | HEADER_WORDS,
    (messageType << 4) | flags,
    (serialization << 4) | compression,
    0,
  ];
}

function frame(head: number[], payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + payload.length);
  out.set(head, 0);
  new DataView(out.buffer).setUint32(4, payload.length, false);
  out.set(payload, 8);
  return out;
}

/** The first message of a connection: the request parameters as gzip-compressed JSON. */
export function encodeFullClientRequest(request: unknown): Uint8Array {
  const payload = gzipSync(strToU8(JSON.stringify(request)));
  return frame(
    header(MESSAGE_TYPE.FULL_CLIENT_REQUEST, 0, SERIALIZATION.JSON, COMPRESSION.GZIP),
    payload,
  );
}

/** One chunk of raw PCM; sent uncompressed, since gzip gains next to nothing on audio. */
export function encodeAudioOnlyRequest({ pcm, isLast = false }: AudioOnlyRequest): Uint8Array {
  return frame(
    header(
      MESSAGE_TYPE.AUDIO_ONLY_REQUEST,
      isLast ? FLAG_LAST_PACKET : 0,
      SERIALIZATION.NONE,
      COMPRESSION.NONE,
    ),
    pcm,
  );
}

export type InflateResult =
  { ok: true; bytes: Uint8Array } | { ok: false; reason: 'too-large' | 'corrupt' };

/**
 * Gunzips at most `limit` bytes. The input goes in small slices and inflation stops as soon as the
 * output passes the limit, so no length field of the data itself decides how much is allocated.
 */
export function gunzipBounded(
  data: Uint8Array,
  limit: number = MAX_PAYLOAD_BYTES,
  onChunk?: (size: number) => void,
): InflateResult {
  const start = gzipBodyStart(data);
  if (start < 0 || data.length - start < 8) return { ok: false, reason: 'corrupt' };
  const body = data.subarray(start, data.length - 8);
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    total += chunk.length;
    onChunk?.(chunk.length);
    if (total <= limit) chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    for (let offset = 0; offset < body.length; offset += INFLATE_SLICE_BYTES) {
      const end = Math.min(offset + INFLATE_SLICE_BYTES, body.length);
      inflater.push(body.subarray(offset, end), end === body.length);
      if (total > limit) return { ok: false, reason: 'too-large' };
    }
    if (body.length === 0) inflater.push(new Uint8Array(0), true);
  } catch {
    return { ok: false, reason: 'corrupt' };
  }
  if (!ended) return { ok: false, reason: 'corrupt' };
  const trailerSize = new DataView(data.buffer, data.byteOffset + data.length - 4, 4).getUint32(
    0,
    true,
  );
  if (trailerSize !== total % 0x100000000) return { ok: false, reason: 'corrupt' };
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return { ok: true, bytes: out };
}

/** Where the deflate data begins after the gzip member header (RFC 1952), or -1. */
function gzipBodyStart(data: Uint8Array): number {
  if (data.length < 18 || data[0] !== 0x1f || data[1] !== 0x8b || data[2] !== 8) return -1;
  const flags = data[3];
  let at = 10;
  if (flags & 0x04) {
    if (at + 2 > data.length) return -1;
    at += 2 + (data[at] | (data[at + 1] << 8));
  }
  for (const bit of [0x08, 0x10]) {
    if (flags & bit) {
      while (at < data.length && data[at] !== 0) at++;
      at++;
    }
  }
  if (flags & 0x02) at += 2;
  return at <= data.length - 8 ? at : -1;
}

function toBytes(message: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (message instanceof ArrayBuffer) return new Uint8Array(message);
  return new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
}

function decodePayload(
  payload: Uint8Array,
  compression: number,
): { ok: true; bytes: Uint8Array } | { ok: false } {
  if (compression === COMPRESSION.NONE) return { ok: true, bytes: payload };
  if (compression === COMPRESSION.GZIP) {
    const inflated = gunzipBounded(payload);
    return inflated.ok ? inflated : { ok: false };
  }
  return { ok: false };
}

function decodeText(bytes: Uint8Array): string | null {
  try {
    return strFromU8(bytes);
  } catch {
    return null;
  }
}

const UNKNOWN: ServerFrame = { type: 'unknown' };

/**
 * Reads one message of the service. Every size is checked against the bytes really there and
 * against the maxima above: whatever arrives, the answer is a record, never an exception.
 */
export function parseServerFrame(message: ArrayBuffer | ArrayBufferView): ServerFrame {
  let bytes: Uint8Array;
  try {
    bytes = toBytes(message);
  } catch {
    return UNKNOWN;
  }
  if (bytes.length < 4 || bytes.length > MAX_SERVER_FRAME_BYTES) return UNKNOWN;
  const version = bytes[0] >> 4;
  const headerSize = (bytes[0] & 0x0f) * 4;
  if (version !== PROTOCOL_VERSION || headerSize < 4 || headerSize > bytes.length) return UNKNOWN;
  const messageType = bytes[1] >> 4;
  const flags = bytes[1] & 0x0f;
  const serialization = bytes[2] >> 4;
  const compression = bytes[2] & 0x0f;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  let at = headerSize;
  const readInt32 = (): number | null => {
    if (at + 4 > bytes.length) return null;
    const value = view.getInt32(at, false);
    at += 4;
    return value;
  };
  const readUint32 = (): number | null => {
    if (at + 4 > bytes.length) return null;
    const value = view.getUint32(at, false);
    at += 4;
    return value;
  };
  const readSized = (): Uint8Array | null => {
    const size = readUint32();
    if (size === null || size > bytes.length - at || size > MAX_SERVER_FRAME_BYTES) return null;
    const payload = bytes.subarray(at, at + size);
    at += size;
    return payload;
  };

  switch (messageType) {
    case MESSAGE_TYPE.FULL_SERVER_RESPONSE: {
      let sequence: number | undefined;
      if (flags & FLAG_SEQUENCE) {
        const value = readInt32();
        if (value === null) return UNKNOWN;
        sequence = value;
      }
      const payload = readSized();
      if (!payload) return UNKNOWN;
      if (serialization !== SERIALIZATION.JSON) return UNKNOWN;
      const decoded = decodePayload(payload, compression);
      if (!decoded.ok) return UNKNOWN;
      const text = decodeText(decoded.bytes);
      if (text === null) return UNKNOWN;
      try {
        const json: unknown = JSON.parse(text);
        return sequence === undefined
          ? { type: 'response', json }
          : { type: 'response', json, sequence };
      } catch {
        return UNKNOWN;
      }
    }
    case MESSAGE_TYPE.SERVER_ACK: {
      const value = readInt32();
      return value === null ? { type: 'ack' } : { type: 'ack', sequence: value };
    }
    case MESSAGE_TYPE.SERVER_ERROR: {
      const code = readUint32();
      const payload = code === null ? null : readSized();
      if (code === null || !payload) return { type: 'error', message: '' };
      const decoded = decodePayload(payload, compression);
      const text = decoded.ok ? decodeText(decoded.bytes) : null;
      return { type: 'error', code, message: errorText(text, serialization) };
    }
    default:
      return UNKNOWN;
  }
}

/** The error's words: plain text, or the message member when the service sent JSON. */
function errorText(text: string | null, serialization: number): string {
  if (text === null) return '';
  if (serialization === SERIALIZATION.JSON) {
    try {
      const json: unknown = JSON.parse(text);
      if (json && typeof json === 'object' && 'message' in json) {
        const member = (json as { message: unknown }).message;
        if (typeof member === 'string') return member;
      }
    } catch {
      // not JSON after all: the text itself is the message
    }
  }
  return text;
}
