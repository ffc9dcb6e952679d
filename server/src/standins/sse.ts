import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply } from 'fastify';

import type { ModelFault, StandInState } from './state';

export interface SseEvent {
  event?: string;
  /** The data line as sent: JSON text, "[DONE]", or deliberately broken JSON. */
  data: string;
  /** Waits one pace before it goes out (text pieces); lifecycle events go at once. */
  paced?: boolean;
}

export function jsonEvent(event: string | undefined, data: unknown, paced = false): SseEvent {
  return { event, data: JSON.stringify(data), paced };
}

function format(item: SseEvent): string {
  return `${item.event ? `event: ${item.event}\n` : ''}data: ${item.data}\n\n`;
}

/**
 * Streams the events as server-sent events, honouring a scripted stall or cut. The reply is
 * taken over from fastify so that every write reaches the socket as it is made.
 */
export async function writeEventStream(
  reply: FastifyReply,
  state: StandInState,
  events: readonly SseEvent[],
  paceMs: number,
  fault: ModelFault | undefined,
): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  res.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  res.flushHeaders();

  const abort = new AbortController();
  const stop = () => {
    abort.abort();
    res.destroy();
  };
  state.live.add(stop);
  let wakeWriter: (() => void) | null = null;
  res.on('close', () => {
    abort.abort();
    wakeWriter?.();
  });
  const wait = async (ms: number) => {
    if (ms <= 0) return;
    await sleep(ms, undefined, { signal: abort.signal }).catch(() => undefined);
  };

  try {
    await wait(fault?.stallMs ?? 0);
    const cut = fault?.cutAfterEvents;
    let written = 0;
    for (const item of events) {
      if (cut !== undefined && written >= cut) break;
      if (item.paced) await wait(paceMs);
      if (abort.signal.aborted) return;
      // Waiting for each write to reach the socket keeps a cut from swallowing the last event.
      await new Promise<void>((resolve) => {
        wakeWriter = resolve;
        res.write(format(item), () => resolve());
      });
      wakeWriter = null;
      written++;
    }
    if (abort.signal.aborted) return;
    // A cut stream never ends cleanly, even when every event went out.
    if (cut !== undefined) res.destroy();
    else res.end();
  } finally {
    state.live.delete(stop);
  }
}
