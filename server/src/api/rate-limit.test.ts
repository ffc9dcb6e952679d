/*
 * Tests the limiter against a real database with made-up times, and the wording of waits as plain
 * input and output.
 */
import { startTestServer, type TestServer } from '../testing';
import { pruneRateLimits, RateLimiter, waitText } from './rate-limit';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('a rate limit in the database', () => {
  it('counts per key in fixed windows, says how long to wait, and prunes ended windows', async () => {
    const store = t.server.ctx.store;
    const limiter = new RateLimiter('test', 2, 60_000);
    const at = 1_000_000;
    expect(await limiter.take(store, 'a', at)).toBe(0);
    expect(await limiter.take(store, 'a', at + 10)).toBe(0);
    // The window opened at 1,000,000 and is full after two events, so 60,000 - 1,000 remain.
    expect(await limiter.take(store, 'a', at + 1000)).toBe(59_000);
    expect(await limiter.take(store, 'b', at + 1000)).toBe(0);
    // A new window starts once the old one is over.
    expect(await limiter.take(store, 'a', at + 60_000)).toBe(0);

    // The cutoff is at + 1,000: b's window began exactly then and goes, while a's restarted at +
    // 60,000 and stays.
    await pruneRateLimits(store, at + 61_000, 60_000);
    const left = await store.db.selectFrom('rate_limits').select('key').execute();
    expect(left.map((row) => row.key)).toEqual(['a']);
  });

  it.each([
    [1, '1秒'],
    [59_001, '60秒'],
    [119_000, '119秒'],
    [120_000, '2分钟'],
    [10 * 60_000 - 1, '10分钟'],
  ])('words a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
