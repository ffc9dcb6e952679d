import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { getMineInfo } from '@/api/mine';

import './api-session';
import { setCachedRealAuth } from './real-auth-cache';
import { readStoredAccess } from './token-storage';

export const SESSION_POLL_INTERVAL_MS = 5000;

/** On these screens there is no session to check, and a forced sign-out would be pointless. */
export const SESSION_POLL_SKIPPED_SEGMENTS: readonly string[] = [
  'login',
  'phone-login',
  'verify-code',
];

export interface SessionPollerOptions {
  /** One probe of the session; its failures are ignored. */
  probe: () => Promise<void>;
  /** Read at the moment of each tick. */
  shouldSkip: () => boolean;
  intervalMs?: number;
}

export interface SessionPoller {
  /** Ticks at once, then every interval; does nothing while already running. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createSessionPoller({
  probe,
  shouldSkip,
  intervalMs = SESSION_POLL_INTERVAL_MS,
}: SessionPollerOptions): SessionPoller {
  let timer: ReturnType<typeof setInterval> | null = null;
  let probing = false;

  function tick(): void {
    // A slow answer never leads to overlapping probes: the tick is simply skipped.
    if (probing || shouldSkip()) return;
    probing = true;
    let settled: Promise<void>;
    try {
      settled = probe();
    } catch {
      settled = Promise.resolve();
    }
    void settled
      .catch(() => undefined)
      .finally(() => {
        probing = false;
      });
  }

  return {
    start() {
      if (timer !== null) return;
      timer = setInterval(tick, intervalMs);
      tick();
    },
    stop() {
      if (timer === null) return;
      clearInterval(timer);
      timer = null;
    },
    get running() {
      return timer !== null;
    },
  };
}

/** Asks the backend whether the session stands; a forced-logout answer signs the user out. */
export async function probeSession(): Promise<void> {
  const access = readStoredAccess();
  const info = await getMineInfo();
  // An answer for a user who has signed out meanwhile says nothing about the current one.
  if (readStoredAccess() === access) setCachedRealAuth(info.realAuth);
}

function isSkipped(lastSegment: string | undefined): boolean {
  if (lastSegment !== undefined && SESSION_POLL_SKIPPED_SEGMENTS.includes(lastSegment)) return true;
  return readStoredAccess().trim() === '';
}

function isForeground(state: AppStateStatus | null | undefined): boolean {
  // "unknown" only shows at launch, while the app is being brought up in front.
  return state === 'active' || state === 'unknown' || state == null;
}

export interface SessionPollOptions {
  /** Nothing runs until the user has agreed to the privacy terms. */
  privacyAgreed: boolean;
}

/** The session poll; installed once, by the page-group layout. */
export function useSessionPoll({ privacyAgreed }: SessionPollOptions): void {
  // Required here rather than at the top so that importing the auth module does not load the router.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useSegments } = require('expo-router') as typeof import('expo-router');
  const segments = useSegments() as readonly string[];
  const current = segments[segments.length - 1];
  const lastSegment = useRef<string | undefined>(current);
  useEffect(() => {
    lastSegment.current = current;
  }, [current]);

  useEffect(() => {
    if (!privacyAgreed) return undefined;
    const poller = createSessionPoller({
      probe: probeSession,
      shouldSkip: () => isSkipped(lastSegment.current),
    });
    if (isForeground(AppState.currentState)) poller.start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') poller.start();
      else poller.stop();
    });
    return () => {
      poller.stop();
      subscription.remove();
    };
  }, [privacyAgreed]);
}
