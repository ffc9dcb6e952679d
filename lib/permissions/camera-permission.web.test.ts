/*
 * Runs the browser's camera permission calls against a replaced global navigator, which holds only
 * the parts a test needs. Each test installs its fake before calling, since the code looks
 * navigator up at call time.
 */
import { askCameraPermission, readCameraPermission } from './camera-permission.web';

const realNavigator = globalThis.navigator;

function withNavigator(value: object) {
  // Configurable lets the property be defined again, both by a second fake within a test and by
  // the restore afterwards.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

afterEach(() => withNavigator(realNavigator));

describe('the browser camera permission', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('a site setting of %s reads as granted=%s, and may be asked again', async (state, granted) => {
    withNavigator({ permissions: { query: jest.fn().mockResolvedValue({ state }) } });
    await expect(readCameraPermission()).resolves.toEqual({ granted, canAskAgain: true });
  });

  it('a browser that cannot be asked about the camera leaves the decision to the request', async () => {
    withNavigator({ permissions: { query: jest.fn().mockRejectedValue(new TypeError('camera')) } });
    await expect(readCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
    // With no permissions object, reaching for query throws inside the try block, so this gives
    // the same answer as a rejected query.
    withNavigator({});
    await expect(readCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
  });

  it('asking opens the camera only to learn the answer, then turns it off', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn().mockResolvedValue({ getTracks: () => [{ stop }, { stop }] });
    withNavigator({ mediaDevices: { getUserMedia } });
    await expect(askCameraPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // One stop call for each of the two tracks: a track left running would keep the camera on.
    expect(stop).toHaveBeenCalledTimes(2);

    withNavigator({
      mediaDevices: { getUserMedia: jest.fn().mockRejectedValue(new Error('NotAllowedError')) },
    });
    await expect(askCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
  });
});
