/*
 * Passes fixed answers to gatePermission as its read and ask functions, and checks both the result
 * and whether the question was put at all.
 */
import { gatePermission, type PermissionAnswer } from './index';

const answer = (granted: boolean, canAskAgain: boolean): PermissionAnswer => ({
  granted,
  canAskAgain,
});

describe('gatePermission', () => {
  // A refusal that also says canAskAgain false still gives 'denied': after asking, only granted is
  // looked at, and 'blocked' comes from the first read alone.
  it.each<[string, PermissionAnswer, PermissionAnswer | null, string]>([
    ['granted earlier: no question', answer(true, true), null, 'granted'],
    ['allowed when asked', answer(false, true), answer(true, true), 'granted'],
    ['refused when asked', answer(false, true), answer(false, false), 'denied'],
    ['the system will not ask again', answer(false, false), null, 'blocked'],
  ])('%s', async (_case, current, asked, result) => {
    const ask = jest.fn(async () => asked ?? answer(false, false));
    await expect(gatePermission(async () => current, ask)).resolves.toBe(result);
    // A null in the table means ask must not be called.
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('treats a system that fails to answer as a refusal', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(
      gatePermission(
        () => Promise.reject(new Error('unavailable')),
        async () => answer(true, true),
      ),
    ).resolves.toBe('denied');
  });
});
