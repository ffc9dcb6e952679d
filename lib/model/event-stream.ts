import {
  httpStatusMessage,
  isAbortError,
  MODEL_ABORTED_MESSAGE,
  MODEL_NETWORK_MESSAGE,
  ModelStreamError,
} from './model-errors';
import { relayRefusalText, type ModelEndpoint } from './endpoints';
import { joinUrl } from './join-url';
import { streamFetch } from './stream-fetch';

export { joinUrl };

export interface EventStreamRequest {
  endpoint: ModelEndpoint;
  path: string;
  /** The JSON text of the request. */
  body: string;
  signal: AbortSignal;
  /** Newly arrived text of the body, decoded; a character split between chunks arrives whole. */
  onText: (text: string) => void;
  /** The service must have answered (its headers, not yet any text) within this long. */
  connectTimeoutMs?: number;
}

/** Sends the request; past the connect limit it fails as a dead line, not as a cancellation. */
async function connect(request: EventStreamRequest, init: RequestInit): Promise<Response> {
  const { signal, connectTimeoutMs } = request;
  const url = joinUrl(request.endpoint.base, request.path);
  if (!connectTimeoutMs) return streamFetch(url, { ...init, signal });
  const inner = new AbortController();
  let late = false;
  const forward = () => inner.abort();
  signal.addEventListener('abort', forward, { once: true });
  const timer = setTimeout(() => {
    late = true;
    inner.abort();
  }, connectTimeoutMs);
  try {
    return await streamFetch(url, { ...init, signal: inner.signal });
  } catch (error) {
    if (late) throw new ModelStreamError('network', MODEL_NETWORK_MESSAGE, { cause: error });
    throw error;
  } finally {
    // The caller's cancel still reaches the body through `forward`.
    clearTimeout(timer);
  }
}

function abortedError(cause?: unknown): ModelStreamError {
  return new ModelStreamError('aborted', MODEL_ABORTED_MESSAGE, { cause });
}

/**
 * POSTs a JSON request and hands on the event-stream body as it arrives. Settles when the
 * body has ended; fails on an HTTP error status, a network failure or cancellation.
 */
export async function postEventStream(request: EventStreamRequest): Promise<void> {
  const { signal } = request;
  if (signal.aborted) throw abortedError();
  let response: Response;
  try {
    response = await connect(request, {
      method: 'POST',
      headers: {
        ...request.endpoint.headers,
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
      },
      body: request.body,
    });
  } catch (error) {
    if (error instanceof ModelStreamError) throw error;
    if (signal.aborted || isAbortError(error)) throw abortedError(error);
    throw new ModelStreamError('network', MODEL_NETWORK_MESSAGE, { cause: error });
  }

  if (!response.ok) {
    // A relay refusal explains itself; a service's error body is of no use to the user.
    const refusal = request.endpoint.relay
      ? relayRefusalText(await response.text().catch(() => ''))
      : (void response.body?.cancel().catch(() => undefined), null);
    throw new ModelStreamError('http', refusal ?? httpStatusMessage(response.status), {
      status: response.status,
    });
  }

  const decoder = new TextDecoder('utf-8');
  const reader = response.body?.getReader();
  if (!reader) {
    // A body that cannot be streamed still arrives whole.
    const text = await readWholeBody(response, signal);
    request.onText(text);
    return;
  }

  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', onAbort);
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (signal.aborted || isAbortError(error)) throw abortedError(error);
        throw new ModelStreamError('network', MODEL_NETWORK_MESSAGE, { cause: error });
      }
      if (signal.aborted) throw abortedError();
      if (chunk.done) break;
      const text = decoder.decode(chunk.value, { stream: true });
      if (text) request.onText(text);
    }
    const rest = decoder.decode();
    if (rest) request.onText(rest);
  } finally {
    signal.removeEventListener('abort', onAbort);
    try {
      reader.releaseLock();
    } catch {
      // Already released by a cancellation.
    }
  }
}

async function readWholeBody(response: Response, signal: AbortSignal): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    if (signal.aborted || isAbortError(error)) throw abortedError(error);
    throw new ModelStreamError('network', MODEL_NETWORK_MESSAGE, { cause: error });
  }
}
