/*
 * Exercises the camera flow through its index: the two hand-off slots, the shutter step and the
 * preview's send. The slots are module-level state shared by the tests, so a stored value is
 * checked by consuming it, which also empties the slot. Picture taking, navigation and notices are
 * fakes, so a test can tell whether the page was left or kept.
 */
import { showNotice } from '@/lib/notice';

import {
  appendSpokenQuestion,
  type CameraPreviewApplyPayload,
  captureCameraPhoto,
  consumeCameraPreviewApplyPayload,
  consumeCameraPreviewPendingLocalUri,
  sendCameraPreview,
  setCameraPreviewApplyPayload,
  setCameraPreviewPendingLocalUri,
} from './index';

// Jest lifts this call above the imports, so the default notify of both the shutter step and the
// preview ends in this fake.
jest.mock('@/lib/notice', () => ({ showNotice: jest.fn() }));
const notice = showNotice as jest.Mock;

// The payload setter has no way to clear its slot, so consuming is how it gets emptied; a leftover
// photo would otherwise reach the next test. Recorded notices are dropped too, as an old call
// could satisfy a later toHaveBeenCalledWith.
afterEach(() => {
  consumeCameraPreviewApplyPayload();
  consumeCameraPreviewPendingLocalUri();
  notice.mockClear();
});

/**
 * The defaults equal what direct mode stores, so this builds inputs and expected values alike;
 * extra is spread last and wins.
 */
const payload = (uri: string, extra: Partial<CameraPreviewApplyPayload> = {}) => ({
  localImageUris: [uri],
  messageDraft: '',
  autoSend: false,
  ...extra,
});

describe('hand-off slots', () => {
  it('are read once, and a second payload replaces one not yet taken', () => {
    setCameraPreviewApplyPayload(payload('file:///1.jpg'));
    setCameraPreviewApplyPayload(payload('file:///2.jpg'));
    expect(consumeCameraPreviewApplyPayload()?.localImageUris).toEqual(['file:///2.jpg']);
    expect(consumeCameraPreviewApplyPayload()).toBeNull();
  });

  it('keeps its own copy of the payload', () => {
    const given = payload('file:///1.jpg');
    setCameraPreviewApplyPayload(given);
    // Changes the caller's array after the hand-over. The setter spread it into a new array, so
    // the slot still holds one address.
    given.localImageUris.push('file:///sneaky.jpg');
    expect(consumeCameraPreviewApplyPayload()?.localImageUris).toEqual(['file:///1.jpg']);
  });

  it('trims the pending address; a blank one empties the slot', () => {
    setCameraPreviewPendingLocalUri('  file:///p.jpg ');
    expect(consumeCameraPreviewPendingLocalUri()).toBe('file:///p.jpg');
    expect(consumeCameraPreviewPendingLocalUri()).toBeNull();
    // Filled first, so that the null below shows the blank address cleared the slot and was not
    // merely ignored.
    setCameraPreviewPendingLocalUri('file:///p.jpg');
    setCameraPreviewPendingLocalUri('   ');
    expect(consumeCameraPreviewPendingLocalUri()).toBeNull();
  });
});

describe('captureCameraPhoto', () => {
  const navigator = () => ({ back: jest.fn(), replace: jest.fn() });

  it('direct mode stores an unsent payload and goes back', async () => {
    const nav = navigator();
    const ok = await captureCameraPhoto('direct', {
      takePicture: async () => ({ uri: ' data:image/jpeg;base64,AAA ' }),
      navigator: nav,
    });
    expect(ok).toBe(true);
    // Comparing the whole payload also pins the empty draft and autoSend false, so the home page
    // receives the photo without sending it.
    expect(consumeCameraPreviewApplyPayload()).toEqual(payload('data:image/jpeg;base64,AAA'));
    expect(consumeCameraPreviewPendingLocalUri()).toBeNull();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('normal mode leaves the address pending and replaces itself by the preview', async () => {
    const nav = navigator();
    await captureCameraPhoto('normal', {
      takePicture: async () => ({ uri: 'file:///c.jpg' }),
      navigator: nav,
    });
    expect(consumeCameraPreviewPendingLocalUri()).toBe('file:///c.jpg');
    expect(consumeCameraPreviewApplyPayload()).toBeNull();
    expect(nav.replace).toHaveBeenCalledWith('/camera-preview');
    expect(nav.back).not.toHaveBeenCalled();
  });

  // A blank address and a missing picture both become an empty string after the try and get the
  // retry text. A rejection goes through the catch, which joins the prefix to the error's message
  // or to the fallback; the last two rows repeat 拍照失败 because prefix and fallback share those
  // words.
  it.each([
    ['no address', async () => ({ uri: '  ' }), '拍照失败，请重试'],
    ['no picture at all', async () => undefined, '拍照失败，请重试'],
    [
      'a failure with a message',
      async () => Promise.reject(new Error('相机被占用')),
      '拍照失败：相机被占用',
    ],
    ['a failure without one', async () => Promise.reject(new Error('')), '拍照失败：拍照失败'],
    [
      "the engine's own English",
      async () => Promise.reject(new Error('Camera is not running')),
      '拍照失败：拍照失败',
    ],
  ])('%s stays on the camera with a notice', async (_name, takePicture, message) => {
    const nav = navigator();
    // One mode is enough here, as each failure returns before the mode is looked at.
    expect(await captureCameraPhoto('direct', { takePicture, navigator: nav })).toBe(false);
    expect(notice).toHaveBeenCalledWith(message, 'danger');
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.replace).not.toHaveBeenCalled();
    expect(consumeCameraPreviewApplyPayload()).toBeNull();
  });
});

describe('the preview send', () => {
  it.each([
    ['typed question, then a phrase', '  这是什么花 ', ' 能养吗 ', '这是什么花 能养吗'],
    ['empty question', '', '这是哪里', '这是哪里'],
    ['blank spoken text changes nothing', '问题', '  ', '问题'],
  ])('%s', (_name, current, spoken, expected) => {
    // Both sides are trimmed before they are joined by one space, while a blank phrase returns the
    // current text as it was.
    expect(appendSpokenQuestion(current, spoken)).toBe(expected);
  });

  it('stores the photo with the trimmed question and leaves; an empty question sends the photo alone', () => {
    const leave = jest.fn();
    expect(sendCameraPreview('file:///p.jpg', '', true, { leave })).toBe(true);
    expect(consumeCameraPreviewApplyPayload()).toEqual(
      payload('file:///p.jpg', { autoSend: true }),
    );
    sendCameraPreview('file:///p.jpg', '  你好 ', true, { leave });
    expect(consumeCameraPreviewApplyPayload()?.messageDraft).toBe('你好');
    expect(leave).toHaveBeenCalledTimes(2);
  });

  it('without a photo does nothing; a failed store stays with a notice', () => {
    const leave = jest.fn();
    expect(sendCameraPreview('', '你好', true, { leave })).toBe(false);
    // Throws before leave is reached, since the two run in that order within one try.
    const store = () => {
      throw new Error('内存不足');
    };
    expect(sendCameraPreview('file:///p.jpg', '你好', true, { leave, store })).toBe(false);
    expect(notice).toHaveBeenCalledWith('发送失败：内存不足', 'danger');
    expect(leave).not.toHaveBeenCalled();
  });
});
