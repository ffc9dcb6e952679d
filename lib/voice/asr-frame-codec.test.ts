/*
 * Checks the codec from three sides: the exact bytes of client frames, round trips with the local
 * speech service's own encoder and parser, and damaged or oversized input. Small helpers build
 * server frames byte by byte, so expectations do not rest on the codec itself. `parseServerFrame`
 * must answer every input with a record, which a seeded run of altered frames tests at the end;
 * `gunzipBounded` is also tested alone for its output limit and trailer check.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';

import {
  COMPRESSION,
  encodeServerAck,
  encodeServerError,
  encodeServerResponse,
  parseClientFrame,
} from '@/server/src/standins/asr-frames';

import {
  MAX_PAYLOAD_BYTES,
  encodeAudioOnlyRequest,
  encodeFullClientRequest,
  gunzipBounded,
  parseServerFrame,
} from './asr-frame-codec';

/**
 * Big-endian, as the frames store their numbers: 45000001 gives 2, 174, 165, 65.
 */
function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function bytes(...parts: (number[] | Uint8Array)[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => Array.from(part)));
}

const json = (value: unknown) => strToU8(JSON.stringify(value));

/** A full server response as the service sends it: gzip-compressed JSON. */
function serverResponse(value: unknown): Uint8Array {
  const payload = gzipSync(json(value));
  // 0x11 is version 1 with a one-word header, 0x90 is message type 9 without flags, and the second
  // 0x11 is JSON with gzip.
  return bytes([0x11, 0x90, 0x11, 0x00], u32(payload.length), payload);
}

describe('client frames', () => {
  it('lays out the full client request with gzip-compressed JSON, members in order', () => {
    const request = { app: { appid: 'a', token: 't', cluster: 'c' }, request: { reqid: 'r' } };
    const frame = encodeFullClientRequest(request);
    expect(Array.from(frame.subarray(0, 4))).toEqual([0x11, 0x10, 0x11, 0x00]);
    const size = new DataView(frame.buffer).getUint32(4, false);
    // The stored size counts the payload alone, without the 4 header bytes and the 4 size bytes.
    expect(size).toBe(frame.length - 8);
    const text = strFromU8(gunzipSync(frame.subarray(8)));
    // Compared as text, because an object comparison would not notice members in another order.
    expect(text).toBe(JSON.stringify(request));
  });

  // Type 2 fills the upper half of the byte and the last-packet flag the lower half: 0x20 without
  // the flag, 0x22 with it.
  it.each([
    [false, 0x20],
    [true, 0x22],
  ])('marks an audio-only request as last: %s', (isLast, typeByte) => {
    const pcm = Uint8Array.from([1, 2, 3, 4]);
    const frame = encodeAudioOnlyRequest({ pcm, isLast });
    expect(Array.from(frame)).toEqual([0x11, typeByte, 0x00, 0x00, ...u32(4), 1, 2, 3, 4]);
  });

  it('sends the end of the audio as an empty last packet', () => {
    expect(Array.from(encodeAudioOnlyRequest({ pcm: new Uint8Array(0), isLast: true }))).toEqual([
      0x11, 0x22, 0x00, 0x00, 0, 0, 0, 0,
    ]);
  });
});

describe('round trip with the local speech service', () => {
  it('the service reads every client frame as sent', () => {
    const request = { app: { appid: 'a', token: 't', cluster: 'c' }, audio: { rate: 16000 } };
    const full = parseClientFrame(Buffer.from(encodeFullClientRequest(request)));
    expect(full).toMatchObject({ kind: 'full', last: false, serialization: 1, compression: 1 });
    expect(JSON.parse(full.payload.toString('utf8'))).toEqual(request);

    const pcm = Uint8Array.from({ length: 640 }, (_, i) => i % 251);
    const audio = parseClientFrame(Buffer.from(encodeAudioOnlyRequest({ pcm })));
    expect(audio).toMatchObject({ kind: 'audio', last: false });
    expect(new Uint8Array(audio.payload)).toEqual(pcm);
    const end = parseClientFrame(
      Buffer.from(encodeAudioOnlyRequest({ pcm: new Uint8Array(0), isLast: true })),
    );
    expect(end).toMatchObject({ kind: 'audio', last: true });
    expect(end.payload).toHaveLength(0);
  });

  it('the client reads every frame the service sends', () => {
    // The sequence -3 sits inside the JSON and must stay there: a response gets a `sequence` of
    // its own only when the header flag announces one.
    const json = { reqid: 'r', code: 1000, sequence: -3, result: [{ text: '今天天气怎么样？' }] };
    for (const compression of [COMPRESSION.GZIP, COMPRESSION.NONE]) {
      expect(parseServerFrame(encodeServerResponse(json, compression))).toEqual({
        type: 'response',
        json,
      });
    }
    expect(parseServerFrame(encodeServerAck(5))).toEqual({ type: 'ack', sequence: 5 });
    expect(parseServerFrame(encodeServerError(1002, 'Access denied.'))).toEqual({
      type: 'error',
      code: 1002,
      message: 'Access denied.',
    });
  });
});

describe('parseServerFrame', () => {
  it('decodes responses, acknowledgements and error messages', () => {
    const result = { result: [{ text: '你好' }], sequence: -1 };
    expect(parseServerFrame(serverResponse(result))).toEqual({ type: 'response', json: result });
    // uncompressed JSON, header extension words and a sequence number are all part of the framing
    const plain = json({ text: 'x' });
    // 0x12 announces two header words, so the four nines are skipped as an extension. The flag in
    // 0x91 then makes 7 the sequence number, read before the size.
    expect(
      parseServerFrame(
        bytes([0x12, 0x91, 0x10, 0x00, 9, 9, 9, 9], u32(7), u32(plain.length), plain),
      ),
    ).toEqual({ type: 'response', json: { text: 'x' }, sequence: 7 });
    // An acknowledgement's number is read although its flags are 0.
    expect(parseServerFrame(bytes([0x11, 0xb0, 0x00, 0x00], u32(3)))).toEqual({
      type: 'ack',
      sequence: 3,
    });
    const words = strToU8('invalid audio format');
    expect(
      parseServerFrame(bytes([0x11, 0xf0, 0x00, 0x00], u32(45000001), u32(words.length), words)),
    ).toEqual({ type: 'error', code: 45000001, message: 'invalid audio format' });
    // The header below marks this error as gzip-compressed JSON, so just its `message` member
    // becomes the text.
    const wrapped = gzipSync(json({ code: 1002, message: '鉴权失败' }));
    expect(
      parseServerFrame(bytes([0x11, 0xf0, 0x11, 0x00], u32(1002), u32(wrapped.length), wrapped)),
    ).toEqual({ type: 'error', code: 1002, message: '鉴权失败' });
  });

  it('reads an ArrayBuffer or a view into a larger buffer alike', () => {
    const frame = serverResponse({ text: 'a' });
    // Three extra bytes lie on either side, so the parser has to respect the view's offset and
    // length.
    const padded = new Uint8Array(frame.length + 6);
    padded.set(frame, 3);
    expect(parseServerFrame(frame.slice().buffer)).toEqual({
      type: 'response',
      json: { text: 'a' },
    });
    expect(parseServerFrame(padded.subarray(3, 3 + frame.length))).toEqual({
      type: 'response',
      json: { text: 'a' },
    });
  });

  const good = serverResponse({ text: 'ok' });
  // Damaged responses end as `unknown`, but once the type byte says error the answer stays
  // `error`, even if code or size cannot be read. 0x1f claims 15 header words, 60 bytes, where 4
  // exist. `good.length - 7` is one more than the payload length, which is 8 less than the frame.
  // The 20 sevens are long enough for a gzip member but lack its magic bytes.
  it.each<[string, Uint8Array, string]>([
    ['an empty message', new Uint8Array(0), 'unknown'],
    ['a truncated header', bytes([0x11, 0x90]), 'unknown'],
    ['a header size past the end', bytes([0x1f, 0x90, 0x11, 0x00]), 'unknown'],
    ['another protocol version', bytes([0x21], good.subarray(1)), 'unknown'],
    ['an unknown message type', bytes([0x11, 0x50, 0x11, 0x00], u32(0)), 'unknown'],
    ['a response without its size', bytes([0x11, 0x90, 0x11, 0x00, 0, 0]), 'unknown'],
    ['a size of 0xFFFFFFFF', bytes([0x11, 0x90, 0x11, 0x00], u32(0xffffffff), [1, 2]), 'unknown'],
    [
      'a size one past the end',
      bytes(good.subarray(0, 4), u32(good.length - 7), good.subarray(8)),
      'unknown',
    ],
    [
      'a corrupt gzip payload',
      bytes([0x11, 0x90, 0x11, 0x00], u32(20), new Uint8Array(20).fill(7)),
      'unknown',
    ],
    [
      'a payload that is not JSON',
      bytes([0x11, 0x90, 0x10, 0x00], u32(3), strToU8('{{{')),
      'unknown',
    ],
    ['an error without a code', bytes([0x11, 0xf0, 0x00, 0x00, 1]), 'error'],
    [
      'an error whose size is 0xFFFFFFFF',
      bytes([0x11, 0xf0, 0x00, 0x00], u32(1), u32(0xffffffff)),
      'error',
    ],
  ])('gives a record, never an exception, for %s', (_name, frame, type) => {
    expect(parseServerFrame(frame).type).toBe(type);
  });
});

describe('bounded decompression', () => {
  // 64 MiB of zeros compresses to about 64 KiB: a classic bomb
  const bomb = gzipSync(new Uint8Array(64 * 1024 * 1024), { level: 9 });

  it('stops a gzip bomb at the limit instead of inflating it', () => {
    let produced = 0;
    const result = gunzipBounded(bomb, MAX_PAYLOAD_BYTES, (size) => (produced += size));
    expect(result).toEqual({ ok: false, reason: 'too-large' });
    // one slice of 1 KiB can expand by deflate's maximum ratio (about 1032) at most
    expect(produced).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES + 1032 * 1024 + 65536);
    // The compressed bomb is far below the 1 MiB frame limit, so the frame passes the size check
    // and it is the decompression that refuses it.
    const frame = bytes([0x11, 0x90, 0x11, 0x00], u32(bomb.length), bomb);
    expect(parseServerFrame(frame)).toEqual({ type: 'unknown' });
  });

  it('refuses a payload whose gzip trailer does not match what it inflates to', () => {
    const honest = gzipSync(strToU8('{"text":"a"}'));
    const lying = honest.slice();
    // Inverts the low byte of the length kept in the last four bytes: 12 becomes 243, while 12
    // bytes are still inflated.
    lying[lying.length - 4] ^= 0xff;
    expect(gunzipBounded(honest).ok).toBe(true);
    expect(gunzipBounded(lying)).toEqual({ ok: false, reason: 'corrupt' });
  });

  it('survives 100,000 hostile frames', () => {
    // a small seeded generator, so that a failure can be replayed
    let seed = 0x5eed;
    const random = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 0x100000000;
    };
    // `random` stays below 1 because it divides a 32-bit value by 2 to the 32nd, so this gives 0
    // to n - 1.
    const int = (n: number) => Math.floor(random() * n);
    // Valid frames to damage: a gzip response, an acknowledgement, an error, and a plain response
    // with extension and sequence number.
    const seeds = [
      serverResponse({ result: [{ text: '测试' }], sequence: 2 }),
      bytes([0x11, 0xb0, 0x00, 0x00], u32(1)),
      bytes([0x11, 0xf0, 0x00, 0x00], u32(7), u32(2), [0x6f, 0x6b]),
      bytes([0x12, 0x91, 0x10, 0x00, 0, 0, 0, 0], u32(1), u32(2), strToU8('{}')),
    ];
    const hostileLengths = [0, 1, 0x7fffffff, 0x80000000, 0xfffffffe, 0xffffffff];
    const types = new Set(['ack', 'response', 'error', 'unknown']);

    const failures: string[] = [];
    for (let i = 0; i < 100_000; i++) {
      const kind = int(100);
      let frame: Uint8Array;
      // Kind 0 comes about once in a hundred frames and the test on `i` leaves a tenth of those,
      // roughly 100 in the whole run, since inflating up to the limit is slow.
      if (kind === 0 && i % 10 === 0) {
        frame = bytes(
          [0x11, 0x90, 0x11, 0x00],
          u32(bomb.length),
          bomb.subarray(0, int(bomb.length)),
        );
        frame = i % 2 ? frame : bytes([0x11, 0x90, 0x11, 0x00], u32(bomb.length), bomb);
      } else if (kind < 20) {
        frame = Uint8Array.from({ length: int(24) }, () => int(256));
      } else {
        // The copy keeps the seeds intact for later rounds and gives the frame a buffer of its
        // own, which the DataView below relies on.
        frame = seeds[int(seeds.length)].slice();
        if (kind < 50) frame = frame.subarray(0, int(frame.length + 1));
        else if (kind < 70 && frame.length >= 8) {
          // Picks a whole word after the first four bytes: in the 14-byte error frame that is
          // offset 4, its code, or offset 8, its size.
          const at = 4 + 4 * int(Math.floor((frame.length - 4) / 4));
          new DataView(frame.buffer).setUint32(
            Math.min(at, frame.length - 4),
            hostileLengths[int(hostileLengths.length)],
            false,
          );
        } else {
          // Overwrites one to four bytes anywhere, header included; a new value may equal the old
          // one.
          for (let flips = 1 + int(4); flips > 0; flips--) frame[int(frame.length)] = int(256);
        }
      }
      try {
        const parsed = parseServerFrame(frame);
        if (!types.has(parsed.type)) failures.push(`frame ${i}: type ${parsed.type}`);
      } catch (error) {
        failures.push(`frame ${i}: ${String(error)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
