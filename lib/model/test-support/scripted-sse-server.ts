import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What the next request gets: a status and the body in chunks, each sent after its delay. */
export interface ScriptedReply {
  status?: number;
  chunks: (string | Uint8Array)[];
  /** Milliseconds between chunks; 0 still sends each chunk in its own write. */
  gapMs?: number;
  /** Leave the response open after the last chunk (for cancellation tests). */
  hold?: boolean;
  /** Called once the last chunk is written, so a test can act on what is surely on its way. */
  onSent?: () => void;
  /** Never answer, not even with headers: a line that swallows the request. */
  silent?: boolean;
}

/** A tiny HTTP server that answers each request with the next scripted event stream. */
export async function startScriptedSseServer() {
  const requests: RecordedRequest[] = [];
  const replies: ScriptedReply[] = [];
  const open = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (part: string) => (body += part));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      const reply = replies.shift() ?? { status: 500, chunks: [] };
      if (reply.silent) {
        open.add(res);
        res.on('close', () => open.delete(res));
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/event-stream' });
      open.add(res);
      res.on('close', () => open.delete(res));
      let index = 0;
      const next = () => {
        if (res.destroyed) return;
        if (index < reply.chunks.length) {
          res.write(reply.chunks[index]);
          index += 1;
          setTimeout(next, reply.gapMs ?? 0);
        } else {
          reply.onSent?.();
          if (!reply.hold) res.end();
        }
      };
      next();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply(...next: ScriptedReply[]) {
      replies.push(...next);
    },
    lastBody<T = Record<string, unknown>>(): T {
      return JSON.parse(requests[requests.length - 1].body) as T;
    },
    async close() {
      for (const res of open) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ScriptedSseServer = Awaited<ReturnType<typeof startScriptedSseServer>>;

/** Ark frames for the given pieces, each a complete frame. */
export function arkDeltaFrames(pieces: string[]): string[] {
  return pieces.map(
    (delta) =>
      `event: response.output_text.delta\ndata: ${JSON.stringify({ type: 'response.output_text.delta', delta })}\n\n`,
  );
}

export function deepseekDeltaFrames(pieces: string[]): string[] {
  return pieces.map(
    (content) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`,
  );
}

/** Expo's fetch has no native side under jest: route it to Node's, which streams. */
export function nodeFetch(input: string, init?: RequestInit): Promise<Response> {
  const fetchImpl = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!fetchImpl) throw new Error('run this test file in the node-fetch environment');
  return fetchImpl(input, init);
}
