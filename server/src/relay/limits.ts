import type { Store } from '../db';
import { RateLimiter } from '../api/rate-limit';
import type { RelaySettings } from '../settings';

const MINUTE_MS = 60 * 1000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

export type RelayKind = 'answers' | 'pictures' | 'speech';

/** "30秒", "5分钟" or "3小时": how long a refused caller has to wait, rounded up. */
export function relayWaitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes}分钟`;
  return `${Math.ceil(minutes / 60)}小时`;
}

const REFUSALS: Record<RelayKind, { minute: string; day: string }> = {
  answers: {
    minute: '提问太频繁了，请{wait}后再试',
    day: '今天的提问次数已用完，请{wait}后再试',
  },
  pictures: {
    minute: '生成图片太频繁了，请{wait}后再试',
    day: '今天的图片生成次数已用完，请{wait}后再试',
  },
  speech: {
    minute: '语音输入太频繁了，请{wait}后再试',
    day: '今天的语音输入次数已用完，请{wait}后再试',
  },
};

export interface RelayRefusal {
  waitMs: number;
  message: string;
}

export interface RelayCaller {
  userId: number;
  guest: boolean;
  address: string;
}

/** A call that was let through; given back when it never reached the upstream. */
export interface RelayAdmission {
  giveBack(): Promise<void>;
}

interface Step {
  limiter: RateLimiter;
  key: string;
  message: string;
}

type Who = 'account' | 'guest' | 'address';
type Span = 'minute' | 'day';

function settingName(kind: RelayKind, who: Who, span: Span): keyof RelaySettings {
  const noun = kind[0].toUpperCase() + kind.slice(1);
  const per = span === 'minute' ? 'PerMinute' : 'PerDay';
  return (who === 'account' ? `${kind}${per}` : `${who}${noun}${per}`) as keyof RelaySettings;
}

/**
 * The relay's counts, in the one rate-limit table: per account (smaller for guests, which cost
 * nothing to make) and per client address, each per minute and per day.
 */
export function createRelayLimits(settings: RelaySettings) {
  const limiters = new Map<string, RateLimiter>();
  const limiter = (kind: RelayKind, who: Who, span: Span) => {
    const name = `relay-${kind}-${who}-${span}`;
    let found = limiters.get(name);
    if (found === undefined) {
      let limit = settings[settingName(kind, who, span)] as number;
      // A guest never gets more than a signed-up account.
      if (who === 'guest')
        limit = Math.min(limit, settings[settingName(kind, 'account', span)] as number);
      found = new RateLimiter(name, limit, span === 'minute' ? MINUTE_MS : DAY_MS);
      limiters.set(name, found);
    }
    return found;
  };
  for (const kind of Object.keys(REFUSALS) as RelayKind[]) {
    for (const who of ['account', 'guest', 'address'] as const) {
      limiter(kind, who, 'minute');
      limiter(kind, who, 'day');
    }
  }

  /**
   * Counts one call against the minute, then the day; a call one count refuses is given back to
   * the others, so refused retries never eat into the day's allowance.
   */
  async function take(
    store: Store,
    kind: RelayKind,
    caller: RelayCaller,
    now: number,
  ): Promise<{ refusal: RelayRefusal } | { admission: RelayAdmission }> {
    const account = caller.guest ? 'guest' : 'account';
    const steps: Step[] = (['minute', 'day'] as const).flatMap((span) => [
      {
        limiter: limiter(kind, account, span),
        key: String(caller.userId),
        message: REFUSALS[kind][span],
      },
      {
        limiter: limiter(kind, 'address', span),
        key: caller.address,
        message: REFUSALS[kind][span],
      },
    ]);
    const taken: Step[] = [];
    const giveBack = async () => {
      for (const step of taken) await step.limiter.giveBack(store, step.key, now);
    };
    for (const step of steps) {
      const waitMs = await step.limiter.take(store, step.key, now);
      taken.push(step);
      if (waitMs > 0) {
        await giveBack();
        return {
          refusal: { waitMs, message: step.message.replace('{wait}', relayWaitText(waitMs)) },
        };
      }
    }
    return { admission: { giveBack } };
  }

  return { take };
}

export type RelayLimits = ReturnType<typeof createRelayLimits>;

/** Spent or expired tickets count for nothing. */
export async function pruneRelay(store: Store, now: number): Promise<void> {
  await store.db.deleteFrom('relay_tickets').where('expires_at', '<', now).execute();
}
