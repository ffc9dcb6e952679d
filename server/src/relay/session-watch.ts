import type { Store } from '../db';

const BATCH = 500;

/**
 * Ends open streams and sockets whose session has ended (sign-out, a login elsewhere, a frozen
 * account), whichever instance ended it: one indexed read per tick for all of them.
 */
export class SessionWatch {
  private readonly watched = new Map<string, Set<() => void>>();
  private timer: NodeJS.Timeout | null = null;
  private checking = false;

  constructor(
    private readonly store: Store,
    private readonly intervalMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Calls `stop` once the session is over; gives the function that stops watching. */
  watch(digest: string, stop: () => void): () => void {
    let stops = this.watched.get(digest);
    if (stops === undefined) {
      stops = new Set();
      this.watched.set(digest, stops);
    }
    stops.add(stop);
    this.timer ??= setInterval(() => void this.tick(), this.intervalMs);
    return () => {
      const current = this.watched.get(digest);
      current?.delete(stop);
      if (current?.size === 0) this.watched.delete(digest);
      if (this.watched.size === 0) this.close();
    };
  }

  close(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async tick(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const digests = [...this.watched.keys()];
      for (let at = 0; at < digests.length; at += BATCH) {
        const batch = digests.slice(at, at + BATCH);
        const live = await this.store.db
          .selectFrom('sessions as s')
          .innerJoin('users as u', 'u.id', 's.user_id')
          .select('s.token_digest')
          .where('s.token_digest', 'in', batch)
          .where('s.ended_at', 'is', null)
          .where('u.frozen_at', 'is', null)
          .execute();
        const alive = new Set(live.map((row) => row.token_digest));
        for (const digest of batch) {
          if (alive.has(digest)) continue;
          for (const stop of [...(this.watched.get(digest) ?? [])]) stop();
          this.watched.delete(digest);
        }
      }
      if (this.watched.size === 0) this.close();
    } catch (error) {
      this.onError(error);
    } finally {
      this.checking = false;
    }
  }
}
