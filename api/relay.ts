import { client } from './client';

export interface AsrTicket {
  ticket: string;
  /** Seconds until the ticket no longer opens the socket. */
  expiresIn: number;
}

/** A single-use ticket for the backend's speech relay; the socket's address carries it, not the session. */
export async function postRelayAsrTicket(): Promise<AsrTicket> {
  const data = await client.post<Partial<AsrTicket> | null>('/relay/asr/ticket');
  const ticket = typeof data?.ticket === 'string' ? data.ticket : '';
  if (ticket === '') throw new Error('语音服务暂时不可用，请稍后重试');
  return { ticket, expiresIn: typeof data?.expiresIn === 'number' ? data.expiresIn : 0 };
}
