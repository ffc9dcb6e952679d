import type { VolcAsrCallbacks, VolcAsrClient, VolcAsrConfig } from './volc-asr-client';

export interface TicketedAsrDeps {
  /** A fresh single-use ticket for the backend's speech relay. */
  fetchTicket: () => Promise<string>;
  createClient: (config: VolcAsrConfig, callbacks: VolcAsrCallbacks) => VolcAsrClient;
}

/** The relay's socket address for a backend address: same host, WebSocket scheme. */
export function relayAsrUrl(apiUrl: string): string {
  return `${apiUrl.trim().replace(/\/+$/, '').replace(/^http/i, 'ws')}/relay/asr`;
}

/**
 * A client for a relay build: it asks the backend for a ticket when it connects and opens the
 * relay's socket with it. The ticket also stands in for the token in the first request, which
 * the relay replaces with the service's own.
 */
export function createTicketedAsrClient(
  config: VolcAsrConfig,
  callbacks: VolcAsrCallbacks,
  deps: TicketedAsrDeps,
): VolcAsrClient {
  let inner: VolcAsrClient | null = null;
  let started = false;
  let stopped = false;
  return {
    async connect() {
      if (started) return;
      started = true;
      const ticket = await deps.fetchTicket();
      if (stopped) return;
      const separator = config.wsUrl.includes('?') ? '&' : '?';
      inner = deps.createClient(
        {
          ...config,
          wsUrl: `${config.wsUrl}${separator}ticket=${encodeURIComponent(ticket)}`,
          token: ticket,
        },
        callbacks,
      );
      await inner.connect();
    },
    sendPcmChunk(pcm) {
      inner?.sendPcmChunk(pcm);
    },
    async stop(options) {
      stopped = true;
      return inner ? inner.stop(options) : { finalText: '' };
    },
  };
}
