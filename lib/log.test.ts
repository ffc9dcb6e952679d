/*
 * Checks that masking reaches object members, nested texts and error messages, and that the logger
 * offers exactly three levels.
 */
import { logger, redact, registerLogSecrets } from './log';

describe('logging helper', () => {
  // Registered values live in module state, so the empty list keeps one test's secret out of the
  // next.
  afterEach(() => registerLogSecrets([]));

  it('masks secret members, bearer credentials and registered secret values', () => {
    registerLogSecrets(['ark-secret-0123456789']);
    expect(
      redact({
        status: 500,
        headers: { Authorization: 'Bearer abc' },
        user_token: 't',
        nested: { message: 'failed with Bearer xyz.123 and ark-secret-0123456789' },
      }),
    ).toEqual({
      status: 500,
      headers: '[redacted]',
      user_token: '[redacted]',
      nested: { message: 'failed with Bearer [redacted] and [redacted]' },
    });
  });

  it('writes through the console with the three levels only', () => {
    const spy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A masked credential ends at whitespace, a quote, comma or semicolon, so "tok-123" is
    // replaced while "Bearer;" and "rejected" stay.
    logger.warn('API request failed:', new Error('Bearer; tok-123 rejected'));
    const [message, error] = spy.mock.calls[0] as [string, Error];
    expect(message).toBe('API request failed:');
    expect(error.message).toBe('Bearer; [redacted] rejected');
    spy.mockRestore();
    expect(Object.keys(logger).sort()).toEqual(['error', 'log', 'warn']);
  });
});
