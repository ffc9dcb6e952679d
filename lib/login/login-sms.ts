import { toUserMessage } from '@/lib/errors';
import { LOGIN_TEXT } from '@/lib/strings/login';

/** How the first code of a phone-login visit went: the code page opens before it is known. */
export type LoginSmsOutcome = { sent: true } | { sent: false; message: string };

const pending = new Map<string, Promise<LoginSmsOutcome>>();

/**
 * Starts sending the login code for `phone` and keeps the outcome for the code page. A refusal
 * is an outcome, not a thrown error, so nobody can report it as sent.
 */
export function startLoginSms(
  phone: string,
  send: (phone: string) => Promise<void>,
): Promise<LoginSmsOutcome> {
  const outcome = send(phone).then(
    (): LoginSmsOutcome => ({ sent: true }),
    (error: unknown): LoginSmsOutcome => ({
      sent: false,
      message: toUserMessage(error, LOGIN_TEXT.sendFailed),
    }),
  );
  pending.set(phone, outcome);
  return outcome;
}

/**
 * The latest send started for `phone`; null when the code page was opened some other way (a
 * reload, a link). Kept, not taken, since a page may read it more than once while it mounts.
 */
export function latestLoginSms(phone: string): Promise<LoginSmsOutcome> | null {
  return pending.get(phone) ?? null;
}
