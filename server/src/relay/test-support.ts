/*
 * Gives the relay tests their request bodies, a simple client, a controllable upstream and a raw
 * upload. The builders make bodies that relayCall or a test's own client posts under /relay.
 * startUpstream counts the requests that begin and end on its side, and until() polls such counts
 * or a client's state. partialUpload goes below HTTP clients, to a bare socket, to send a body
 * that stops short.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';

import { TEST_PROJECT_TOKEN } from '../testing';

export const APP_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'text/event-stream',
  project_token: TEST_PROJECT_TOKEN,
  run_type: 'APP',
};

export const ARK = '/ark/api/v3/responses';
export const DEEPSEEK = '/deepseek/v1/chat/completions';
export const IMAGES = '/ark/api/v3/images/generations';

/**
 * Members of more replace the defaults or add to them. One set to undefined vanishes from the
 * request, since JSON.stringify leaves it out.
 */
export const arkRequest = (text = '你好', more: Record<string, unknown> = {}) => ({
  model: 'doubao-seed-2-0-lite-260215',
  stream: true,
  input: [{ role: 'user', content: [{ type: 'input_text', text }] }],
  tools: [{ type: 'web_search' }],
  max_output_tokens: 2000,
  ...more,
});

export const deepseekRequest = (text = '你好', more: Record<string, unknown> = {}) => ({
  model: 'deepseek-chat',
  stream: true,
  messages: [{ role: 'user', content: text }],
  max_tokens: 2000,
  ...more,
});

export const pictureRequest = (more: Record<string, unknown> = {}) => ({
  model: 'doubao-seedream-4-0-250828',
  prompt: '一只猫',
  sequential_image_generation: 'disabled',
  size: '2K',
  response_format: 'url',
  stream: false,
  watermark: false,
  ...more,
});

/**
 * A string body is sent as it stands, which allows malformed JSON; anything else is serialised.
 * Without a token the user_token header is left out, and headers given last override the usual
 * ones.
 */
export async function relayCall(
  base: string,
  path: string,
  token: string | undefined,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${base}/relay${path}`, {
    method: 'POST',
    headers: { ...APP_HEADERS, ...(token === undefined ? {} : { user_token: token }), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Waits for the whole answer, so it does not suit a stream without an end.
  const text = await response.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // An event stream.
  }
  return { status: response.status, text, json };
}

/** A model service of the test's own making, to stall, trickle or stream forever. */
export interface Upstream {
  url: string;
  /** Resolves with the number of requests that have ended on the upstream's side. */
  closed: number;
  requests: number;
  close(): Promise<void>;
}

export async function startUpstream(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<Upstream> {
  const state = { closed: 0, requests: 0 };
  const server: Server = createServer((request, response) => {
    state.requests += 1;
    // Fires after a finished answer as well as after a dropped connection, so closed counts both.
    response.on('close', () => (state.closed += 1));
    // The body has to be read away, or 'end' would not fire and handle would never run.
    request.resume();
    request.on('end', () => handle(request, response));
  });
  // Port 0 lets the system pick a free port, so tests running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    // Getters read the live count; a plain property would stay at the 0 copied here.
    get closed() {
      return state.closed;
    },
    get requests() {
      return state.requests;
    },
    async close() {
      // server.close waits for open connections, so a stalled or endless response would hold it up
      // forever.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Waits for a condition, never for a fixed time; fails after `timeoutMs`. */
export async function until(what: string, condition: () => boolean, timeoutMs = 10_000) {
  const started = Date.now();
  // The condition is tested before the first pause, so one that already holds costs no wait.
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Sends the request head and only part of the body, as a slow or hostile client does; gives what
 * the server answered and whether it then closed the connection.
 */
export function partialUpload(
  base: string,
  path: string,
  headers: Record<string, string>,
  sent: Buffer,
): Promise<{ head: string; body: string; closed: boolean }> {
  const url = new URL(`${base}/relay${path}`);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    // A socket error is followed by 'close', where the outcome is decided from what had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // The first blank line parts head from body, and its four characters are skipped. The
      // promise settles only on close, so a result itself proves that the connection ended.
      const at = received.indexOf('\r\n\r\n');
      if (at < 0) return reject(new Error(`no answer: ${received}`));
      resolve({ head: received.slice(0, at), body: received.slice(at + 4), closed: true });
    });
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
    // No body length is added, so the caller's headers must announce more than sent holds. The
    // socket is left open afterwards, as if the rest were still to come.
    socket.write(
      `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\n${lines.join('\r\n')}\r\n\r\n`,
    );
    socket.write(sent);
  });
}
