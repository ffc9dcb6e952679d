/**
 * Reading a model's event stream: the app's decoder, frame reader and Ark frame handling against
 * eventsource-parser doing the same work (streaming UTF-8 decode, framing, JSON.parse of each
 * text delta), on the same random chunks of the same generated stream.
 */
import { performance } from 'node:perf_hooks';

import { createParser } from 'eventsource-parser';

import { ARK_TEXT_EVENTS, handleArkFrame } from '../lib/model/model-frames';
import { createSseFrameReader } from '../lib/model/sse-frames';
import { mulberry32, randomChineseText } from './fixtures-random';
import type { BenchResult } from './types';

const encoder = new TextEncoder();

/** About 88,000 Ark text-delta frames, 5 MiB in all. */
function arkStream(random: () => number, bytes: number): Uint8Array {
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    const delta = randomChineseText(random, 1 + Math.floor(random() * 4));
    const frame = `event: response.output_text.delta\ndata: ${JSON.stringify({ delta })}\n\n`;
    parts.push(frame);
    size += encoder.encode(frame).length;
  }
  parts.push('data: [DONE]\n\n');
  return encoder.encode(parts.join(''));
}

/** One frame of the given size, as a reasoning model's long final text might come. */
function hugeFrame(random: () => number, bytes: number): Uint8Array {
  const delta = randomChineseText(random, Math.floor(bytes / 3) - 20);
  return encoder.encode(
    `event: response.output_text.delta\ndata: ${JSON.stringify({ delta })}\n\n`,
  );
}

function chunked(bytes: Uint8Array, random: () => number, min: number, max: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const size = min + Math.floor(random() * (max - min + 1));
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

function readWithApp(chunks: Uint8Array[]): string {
  const pieces: string[] = [];
  const callbacks = { onDelta: (piece: string) => void pieces.push(piece) };
  const decoder = new TextDecoder();
  const reader = createSseFrameReader({ onEvent: (frame) => handleArkFrame(frame, callbacks) });
  for (const chunk of chunks) reader.push(decoder.decode(chunk, { stream: true }));
  reader.push(decoder.decode());
  return pieces.join('');
}

function readWithEventsourceParser(chunks: Uint8Array[]): string {
  const pieces: string[] = [];
  let done = false;
  const parser = createParser({
    onEvent(event) {
      if (done) return;
      if (event.data === '[DONE]') {
        done = true;
        return;
      }
      if (event.event !== undefined && !ARK_TEXT_EVENTS.includes(event.event)) return;
      const parsed = JSON.parse(event.data) as { delta?: unknown; output_text?: unknown };
      const piece = parsed.delta ?? parsed.output_text;
      if (typeof piece === 'string' && piece) pieces.push(piece);
    },
  });
  const decoder = new TextDecoder();
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
  return pieces.join('');
}

/**
 * Alternating rounds (each round repeats the work on both sides, back to back): the best time of
 * each side, and each round's own ratio, so that a collection pause or another process hits one
 * round, not the verdict.
 */
function timeBoth(
  rounds: number,
  baseline: () => string,
  candidate: () => string,
  repeat = 1,
  compare = true,
): { baselineMs: number; candidateMs: number; same: boolean; roundRatios: number[] } {
  let baselineMs = Infinity;
  let candidateMs = Infinity;
  const roundRatios: number[] = [];
  let same = !compare || baseline() === candidate();
  for (let i = 0; i < rounds; i += 1) {
    const order = i % 2 === 0 ? [true, false] : [false, true];
    const round = { baseline: 0, candidate: 0 };
    for (const isBaseline of order) {
      const run = isBaseline ? baseline : candidate;
      const t = performance.now();
      let text = '';
      for (let k = 0; k < repeat; k += 1) text = run();
      const ms = (performance.now() - t) / repeat;
      if (isBaseline) baselineMs = Math.min(baselineMs, (round.baseline = ms));
      else candidateMs = Math.min(candidateMs, (round.candidate = ms));
      same &&= text.length > 0;
    }
    roundRatios.push(round.baseline / round.candidate);
  }
  return { baselineMs, candidateMs, same, roundRatios };
}

export default function bench(): BenchResult[] {
  const random = mulberry32(20240601);
  const stream = arkStream(random, 5 * 1024 * 1024);
  const chunks = chunked(stream, random, 1, 200);
  const characters = readWithApp(chunks).length;
  const full = timeBoth(
    15,
    () => readWithEventsourceParser(chunks),
    () => readWithApp(chunks),
  );

  const single = hugeFrame(random, 270 * 1024);
  const double = hugeFrame(random, 540 * 1024);
  const singleChunks = chunked(single, random, 1, 200);
  const doubleChunks = chunked(double, random, 1, 200);
  const one = timeBoth(
    15,
    () => readWithEventsourceParser(singleChunks),
    () => readWithApp(singleChunks),
    20,
  );
  const two = timeBoth(
    15,
    () => readWithEventsourceParser(doubleChunks),
    () => readWithApp(doubleChunks),
    20,
  );
  // The same reader on twice the frame against two of the single frames, side by side.
  const growth = timeBoth(
    15,
    () => readWithApp(singleChunks) + readWithApp(singleChunks),
    () => readWithApp(doubleChunks),
    20,
    false,
  );
  if (!full.same || !one.same || !two.same) throw new Error('the two readers disagree on the text');

  return [
    {
      name: 'SSE: 5 MiB Ark stream in 1-200 byte chunks, eventsource-parser vs app reader',
      baselineMs: full.baselineMs,
      candidateMs: full.candidateMs,
      roundRatios: full.roundRatios,
      goal: 1.0,
      note: `${chunks.length} chunks, ${characters} characters of answer, identical text`,
    },
    {
      name: 'SSE: one 270 KB frame in 1-200 byte chunks, eventsource-parser vs app reader',
      baselineMs: one.baselineMs,
      candidateMs: one.candidateMs,
      roundRatios: one.roundRatios,
      goal: 0.7,
      note: `${singleChunks.length} chunks, identical text`,
    },
    {
      name: 'SSE: app reader, one 540 KB frame vs twice one 270 KB frame',
      baselineMs: growth.baselineMs,
      candidateMs: growth.candidateMs,
      roundRatios: growth.roundRatios,
      // 1.0x is exact proportion; a reader that rescans its buffer shows 0.5x or less here.
      goal: 0.95,
      note: 'doubling the frame at most doubles the time, within 5% timing noise',
    },
  ];
}
