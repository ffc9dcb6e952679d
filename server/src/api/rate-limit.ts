/** Counts events per key in fixed windows; kept in memory, so a restart forgets them. */
export class RateLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /**
   * Counts one event for the key when the window still has room; gives the milliseconds to wait
   * when it has none (0 when the event was counted).
   */
  take(key: string, now: number): number {
    const current = this.windows.get(key);
    if (current === undefined || now - current.startedAt >= this.windowMs) {
      this.prune(now);
      this.windows.set(key, { startedAt: now, count: 1 });
      return 0;
    }
    if (current.count >= this.limit) return current.startedAt + this.windowMs - now;
    current.count += 1;
    return 0;
  }

  clear(): void {
    this.windows.clear();
  }

  private prune(now: number): void {
    if (this.windows.size < 10000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}

/** "60秒" or "5分钟": how long a refused caller has to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
