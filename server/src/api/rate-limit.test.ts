/*
 * Checks the limiter and its pruning against a real table, and the wording of waits. Times are
 * plain numbers passed in, so no test waits for a clock. The tests share one server and its table,
 * which is why each limiter has its own bucket.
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
    // The window opened at `at`, so 1,000 of its 60,000 ms are gone.
    expect(await limiter.take(store, 'a', at + 1000)).toBe(59_000);
    expect(await limiter.take(store, 'b', at + 1000)).toBe(0);
    // A new window starts once the old one is over.
    expect(await limiter.take(store, 'a', at + 60_000)).toBe(0);

    // The cutoff is `at + 1000`, exactly where `b` began, so `b` goes; `a` restarted at `at +
    // 60_000` and stays.
    await pruneRateLimits(store, at + 61_000, 60_000);
    const left = await store.db.selectFrom('rate_limits').select('key').execute();
    expect(left.map((row) => row.key)).toEqual(['a']);
  });

  it('keeps a day window through the pruning of hour-long ones, and gives back an event', async () => {
    const store = t.server.ctx.store;
    const day = new RateLimiter('test-day', 1, 24 * 60 * 60_000);
    const at = 5_000_000;
    expect(await day.take(store, 'k', at)).toBe(0);
    await pruneRateLimits(store, at + 2 * 60 * 60_000, 60 * 60_000);
    // A refused event is counted as well, bringing the count to 2, so two returns are needed to
    // make room.
    expect(await day.take(store, 'k', at + 2 * 60 * 60_000)).toBeGreaterThan(0);
    // Two counted, the second given back and the first too: the window has room again.
    await day.giveBack(store, 'k', at + 2 * 60 * 60_000);
    await day.giveBack(store, 'k', at + 2 * 60 * 60_000);
    expect(await day.take(store, 'k', at + 2 * 60 * 60_000)).toBe(0);
    expect(await day.take(store, 'k', at + 2 * 60 * 60_000)).toBeGreaterThan(0);
    // After 25 hours the day window itself has ended, and the key starts again.
    await pruneRateLimits(store, at + 25 * 60 * 60_000, 60 * 60_000);
    expect(await day.take(store, 'k', at + 25 * 60 * 60_000)).toBe(0);
  });

  it.each([
    [1, '1秒'],
    [59_001, '60秒'],
    [119_000, '119秒'],
    [120_000, '2分钟'],
    [10 * 60_000 - 1, '10分钟'],
  ])('words a wait of %i ms as %s', (ms, text) => {
    // Waits round up, 59,001 ms to 60 seconds, and from 120 seconds on they are worded in minutes.
    expect(waitText(ms)).toBe(text);
  });
});
