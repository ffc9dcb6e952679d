/*
 * Feeds plain objects in place of the environment to the two settings readers and checks the
 * parsed results, including which bad values fall back to a default and which throw.
 */
import { MAX_ACCOUNT_QUOTA_BYTES, readRelaySettings, readServerSettings } from './settings';

describe('settings', () => {
  // The maximum itself passes because only a larger quota is refused; text that parses to NaN
  // gives the 64 MiB default.
  it.each([
    [String(MAX_ACCOUNT_QUOTA_BYTES), MAX_ACCOUNT_QUOTA_BYTES],
    ['1048576', 1048576],
    ['not a number', 64 * 1024 * 1024],
  ])('takes an account quota of %s', (value, bytes) => {
    expect(readServerSettings({ BRISQA_ACCOUNT_QUOTA_BYTES: value }).accountQuotaBytes).toBe(bytes);
  });

  it('refuses a quota whose list no client could read back, and says why', () => {
    expect(() =>
      readServerSettings({ BRISQA_ACCOUNT_QUOTA_BYTES: String(1024 * 1024 * 1024) }),
    ).toThrow(/BRISQA_ACCOUNT_QUOTA_BYTES is at most 268435456 \(256 MiB\).*one list/);
  });

  it('reads each relay limit from its own variable', () => {
    // "-5" is a safe integer but not above zero, so the timeout stays at its default 60_000.
    const relay = readRelaySettings({
      BRISQA_RELAY_GUEST_ANSWERS_PER_MINUTE: '3',
      BRISQA_RELAY_ADDRESS_SPEECH_PER_DAY: '7',
      BRISQA_RELAY_SPEECH_OPEN: '1',
      BRISQA_RELAY_ARK_MODELS: 'a, b',
      BRISQA_RELAY_UPSTREAM_TIMEOUT_MS: '-5',
    });
    expect(relay).toMatchObject({
      guestAnswersPerMinute: 3,
      addressSpeechPerDay: 7,
      speechOpen: 1,
      arkModels: ['a', 'b'],
      upstreamTimeoutMs: 60_000,
    });
  });
});
