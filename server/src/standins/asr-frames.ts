/*
 * Translates between raw socket messages and the fields of the speech protocol, and measures how
 * loud a piece of audio is. Incoming data goes through parseClientFrame, which returns a
 * decompressed payload or throws a FrameError carrying a result code. Outgoing messages are put
 * together from a shared four-byte header and, where there is a payload, a length prefix. The
 * functions keep no state, so numbering packets and ending a session are up to the caller.
 */
import { gzipSync, gunzipSync } from 'node:zlib';

/**
 * The streaming speech service's binary framing: a header of 4-byte words (version and header
 * size, message type and flags, serialization and compression, reserved), then big-endian
 * sizes and the payload.
 */

export const PROTOCOL_VERSION = 0b0001;
/**
 * The type fills the high half of the second header byte and the flags the low half, so each value
 * must fit in four bits.
 */
export const MESSAGE_TYPE = {
  FULL_CLIENT_REQUEST: 0b0001,
  AUDIO_ONLY_REQUEST: 0b0010,
  FULL_SERVER_RESPONSE: 0b1001,
  SERVER_ACK: 0b1011,
  SERVER_ERROR: 0b1111,
} as const;
/**
 * The flags are separate bits and can be combined: 0b0011 is a last packet that also carries a
 * sequence number.
 */
export const FLAG_SEQUENCE = 0b0001;
export const FLAG_LAST_PACKET = 0b0010;
export const SERIALIZATION = { NONE: 0b0000, JSON: 0b0001 } as const;
export const COMPRESSION = { NONE: 0b0000, GZIP: 0b0001 } as const;

/** The service's result codes. */
export const ASR_CODE = {
  SUCCESS: 1000,
  INVALID_REQUEST: 1001,
  ACCESS_DENIED: 1002,
  AUDIO_TOO_LONG: 1010,
  INVALID_AUDIO_FORMAT: 1012,
  WAIT_TIMEOUT: 1020,
  UNKNOWN: 1099,
} as const;

/** A payload larger than this after decompression is refused (and a gzip bomb stops here). */
export const MAX_PAYLOAD_BYTES = 4 * 1024 * 1024;

/**
 * Carries the result code along with the text, which are the two values encodeServerError needs.
 */
export class FrameError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * sequence stays undefined unless the client set the sequence flag. compression records how the
 * payload arrived, so that a reply can be encoded the same way.
 */
export interface ClientFrame {
  kind: 'full' | 'audio';
  last: boolean;
  sequence?: number;
  serialization: number;
  compression: number;
  /** The payload, already decompressed. */
  payload: Buffer;
}

function invalid(message: string): FrameError {
  return new FrameError(ASR_CODE.INVALID_REQUEST, message);
}

/** Reads one message of a client; every size is checked against the bytes really there. */
export function parseClientFrame(data: Buffer): ClientFrame {
  // Eight bytes are the smallest header plus the size field, so the header bytes read below are
  // sure to exist.
  if (data.length < 8) throw invalid('Invalid message: shorter than a header and a payload size.');
  const version = data[0] >> 4;
  // The low half of the first byte counts words of four bytes: 0x11 means version 1 and a 4-byte
  // header, 0x12 an 8-byte one. Extra header bytes are skipped.
  const headerBytes = (data[0] & 0x0f) * 4;
  if (version !== PROTOCOL_VERSION) throw invalid(`Invalid message: protocol version ${version}.`);
  // A word count of 0 fails the first test. The second makes sure the size field still fits behind
  // a longer header.
  if (headerBytes < 4 || headerBytes + 4 > data.length) {
    throw invalid('Invalid message: header size out of range.');
  }
  const type = data[1] >> 4;
  const flags = data[1] & 0x0f;
  const serialization = data[2] >> 4;
  const compression = data[2] & 0x0f;
  if (type !== MESSAGE_TYPE.FULL_CLIENT_REQUEST && type !== MESSAGE_TYPE.AUDIO_ONLY_REQUEST) {
    throw invalid(`Invalid message: unsupported message type ${type}.`);
  }
  if (serialization !== SERIALIZATION.NONE && serialization !== SERIALIZATION.JSON) {
    throw invalid(`Invalid message: unsupported serialization ${serialization}.`);
  }
  if (compression !== COMPRESSION.NONE && compression !== COMPRESSION.GZIP) {
    throw invalid(`Invalid message: unsupported compression ${compression}.`);
  }
  let at = headerBytes;
  let sequence: number | undefined;
  if (flags & FLAG_SEQUENCE) {
    // Asks for 8 bytes, not 4, because the payload size must still follow the sequence number.
    if (at + 8 > data.length) throw invalid('Invalid message: missing sequence number.');
    sequence = data.readInt32BE(at);
    at += 4;
  }
  const size = data.readUInt32BE(at);
  at += 4;
  // The size must match exactly, so both missing and trailing bytes are refused. In a 20-byte
  // message with a plain header the size must say 12. An empty payload with size 0 is allowed.
  if (size !== data.length - at) {
    throw invalid(
      `Invalid message: payload size ${size} does not match the ${data.length - at} bytes sent.`,
    );
  }
  // This is a view into the received message, not a copy; an uncompressed payload keeps sharing
  // its memory.
  let payload = data.subarray(at);
  if (compression === COMPRESSION.GZIP) {
    try {
      // Going over the limit makes zlib throw just as broken data does, hence the one message for
      // both.
      payload = gunzipSync(payload, { maxOutputLength: MAX_PAYLOAD_BYTES });
    } catch {
      throw invalid('Invalid message: the payload is not valid gzip data, or too large.');
    }
  }
  return {
    kind: type === MESSAGE_TYPE.FULL_CLIENT_REQUEST ? 'full' : 'audio',
    last: (flags & FLAG_LAST_PACKET) !== 0,
    sequence,
    serialization,
    compression,
    payload,
  };
}

/**
 * The fixed 1 is the header size in words. A gzipped JSON response starts with 0x11, 0x90, 0x11,
 * 0x00.
 */
function header(type: number, flags: number, serialization: number, compression: number): Buffer {
  return Buffer.from([
    (PROTOCOL_VERSION << 4) | 1,
    (type << 4) | flags,
    (serialization << 4) | compression,
    0,
  ]);
}

/**
 * The prefix counts bytes, so text has to be encoded before it gets here: one Chinese character
 * usually counts 3.
 */
function sized(payload: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32BE(payload.length, 0);
  return Buffer.concat([size, payload]);
}

/** A full server response, compressed the way the client compressed its request. */
export function encodeServerResponse(json: unknown, compression: number): Buffer {
  const text = Buffer.from(JSON.stringify(json), 'utf8');
  const payload = compression === COMPRESSION.GZIP ? gzipSync(text) : text;
  return Buffer.concat([
    header(MESSAGE_TYPE.FULL_SERVER_RESPONSE, 0, SERIALIZATION.JSON, compression),
    sized(payload),
  ]);
}

/**
 * An acknowledgement has no size field or payload: it is 8 bytes, the header and then the signed
 * number.
 */
export function encodeServerAck(sequence: number): Buffer {
  const value = Buffer.alloc(4);
  value.writeInt32BE(sequence, 0);
  return Buffer.concat([
    header(MESSAGE_TYPE.SERVER_ACK, FLAG_SEQUENCE, SERIALIZATION.NONE, COMPRESSION.NONE),
    value,
  ]);
}

/** An error message: the code, then the message as plain UTF-8 text. */
export function encodeServerError(code: number, message: string): Buffer {
  // The code sits between the header and the size, so the text starts at byte 12.
  const value = Buffer.alloc(4);
  value.writeUInt32BE(code, 0);
  return Buffer.concat([
    header(MESSAGE_TYPE.SERVER_ERROR, 0, SERIALIZATION.NONE, COMPRESSION.NONE),
    value,
    sized(Buffer.from(message, 'utf8')),
  ]);
}

/** Root-mean-square loudness of 16-bit little-endian PCM, 0 to 32768. */
export function pcmLoudness(pcm: Buffer): number {
  // An odd byte at the end is ignored: 5 bytes hold 2 samples.
  const samples = Math.floor(pcm.length / 2);
  // Without this, an empty packet would divide 0 by 0 and return NaN.
  if (samples === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    const sample = pcm.readInt16LE(i * 2);
    sum += sample * sample;
  }
  // Squaring removes the sign, so samples of 3000 and -3000 give 3000 rather than cancelling out.
  return Math.sqrt(sum / samples);
}
