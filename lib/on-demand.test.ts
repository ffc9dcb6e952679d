/*
 * Drives onDemand with a mock fetch and counts its calls, covering the shared promise, the stored
 * value and the retry after a rejection.
 */
import { onDemand } from './on-demand';

describe('something fetched on demand', () => {
  it('is fetched once however many ask, and is there at once afterwards', async () => {
    const fetch = jest.fn().mockResolvedValue('chunk');
    const chunk = onDemand(fetch);
    expect(chunk.current()).toBeUndefined();
    // Both calls happen before the fetch settles, so the second gets the pending promise; the
    // later load is answered from the stored value.
    await expect(Promise.all([chunk.load(), chunk.load()])).resolves.toEqual(['chunk', 'chunk']);
    await chunk.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(chunk.current()).toBe('chunk');
  });

  it('after a failed fetch, the next ask fetches again', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk');
    const chunk = onDemand(fetch);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.current()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
