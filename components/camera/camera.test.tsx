/*
 * Tests the capture and preview screens together with the hand-off stores between them, with the
 * router and the camera replaced by fakes. A press on the fake camera stands for the device
 * becoming ready, and a mock function decides how a picture turns out. Results are read back by
 * consuming the stored payload or photo address, and by looking at the router calls, the notice
 * and the prompt. The stores outlive a single test, so the hooks around each test reset or drain
 * them.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import {
  consumeCameraPreviewApplyPayload,
  consumeCameraPreviewPendingLocalUri,
  setCameraPreviewPendingLocalUri,
} from '@/lib/camera';
import { usePromptDialogStore } from '@/lib/dialogs';
import { useNoticeStore } from '@/lib/notice';

import { CameraCaptureScreen } from './camera-capture-screen';
import { CameraPreviewScreen } from './camera-preview-screen';
import { useCameraPreviewScreen } from './use-camera-preview-screen';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the other code and rejects outside
 * variables in their factories unless the names begin that way.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
/**
 * Read inside a function on each call, so a test can assign a new object before rendering and the
 * hook sees it.
 */
let mockParams: { mode?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

const mockTakePicture = jest.fn();
// The factory loads its modules with require because it is lifted above the imports and can't
// refer to them.
jest.mock('expo-camera', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Pressable } = require('react-native');
  const { forwardRef, useImperativeHandle } = require('react');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    CameraView: forwardRef(function CameraView(
      props: { onCameraReady?: () => void; facing?: string },
      ref: unknown,
    ) {
      // Puts the fake takePictureAsync on the ref, which is how the screen's hook reaches the
      // camera.
      useImperativeHandle(ref, () => ({ takePictureAsync: mockTakePicture }));
      // The facing value is part of the test id, so finding fake-camera-back also proves that the
      // back camera was asked for.
      return <Pressable testID={`fake-camera-${props.facing}`} onPress={props.onCameraReady} />;
    }),
  };
});

beforeEach(() => {
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
  // Reset and not just cleared, because clearing would keep an implementation set by an earlier
  // test, such as the promise left pending on purpose.
  mockTakePicture.mockReset();
  mockParams = {};
  useNoticeStore.setState({ notice: null });
});
// Consuming empties both slots, so a payload or photo that a test didn't read can't reach the next
// one.
afterEach(() => {
  consumeCameraPreviewApplyPayload();
  consumeCameraPreviewPendingLocalUri();
});

describe('the capture screen', () => {
  it('ignores the shutter until the back camera is ready, then takes one full-quality photo', async () => {
    mockParams = { mode: 'direct' };
    // Assigned only when the mock is called, since the promise is created then; the exclamation
    // mark tells TypeScript that this happens before its use.
    let finish!: (picture: { uri: string }) => void;
    // Keeps the capture pending, which holds the screen in its capturing state long enough to
    // check the spinner and the second press.
    mockTakePicture.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<CameraCaptureScreen />);
    const shutter = screen.getByRole('button', { name: '拍照' });
    fireEvent.press(shutter);
    expect(mockTakePicture).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('fake-camera-back'));
    fireEvent.press(shutter);
    expect(mockTakePicture).toHaveBeenCalledWith({ quality: 1 });
    expect(screen.getByTestId('camera-shutter-spinner')).toBeTruthy();
    // a second press while capturing is ignored
    fireEvent.press(shutter);
    expect(mockTakePicture).toHaveBeenCalledTimes(1);

    // The async act lets the code waiting on the picture finish, and its state updates apply,
    // before the checks below.
    await act(async () => finish({ uri: 'file:///shot.jpg' }));
    expect(consumeCameraPreviewApplyPayload()).toEqual({
      localImageUris: ['file:///shot.jpg'],
      messageDraft: '',
      autoSend: false,
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('normal mode replaces itself by the preview; a failed picture stays with its notice', async () => {
    render(<CameraCaptureScreen />);
    fireEvent.press(screen.getByTestId('fake-camera-back'));
    // Fails one call only. The screen stays mounted afterwards, so the second half also shows that
    // the shutter works again after a failure.
    mockTakePicture.mockRejectedValueOnce(new Error('设备忙'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '拍照' })));
    expect(useNoticeStore.getState().notice?.message).toBe('拍照失败：设备忙');
    expect(mockRouter.replace).not.toHaveBeenCalled();

    mockTakePicture.mockResolvedValueOnce({ uri: 'file:///n.jpg' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '拍照' })));
    expect(mockRouter.replace).toHaveBeenCalledWith('/camera-preview');
    // The route carries no photo address; the preview picks it up from the pending slot.
    expect(consumeCameraPreviewPendingLocalUri()).toBe('file:///n.jpg');
  });
});

describe('the preview screen', () => {
  it('without a pending photo says so and returns', () => {
    render(<CameraPreviewScreen />);
    expect(useNoticeStore.getState().notice?.message).toBe('未找到照片，请重新拍摄');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('sends the photo alone with an empty question, from the always-shown send button', () => {
    // Must come before the render, because the preview looks for its photo in this slot.
    setCameraPreviewPendingLocalUri('file:///p.jpg');
    render(<CameraPreviewScreen />);
    expect(screen.getByTestId('camera-preview-photo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '发送消息' }));
    expect(consumeCameraPreviewApplyPayload()).toEqual({
      localImageUris: ['file:///p.jpg'],
      messageDraft: '',
      autoSend: true,
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a spoken phrase after a typed question sends both, and the field shows the same', () => {
    const { result } = renderHook(() =>
      useCameraPreviewScreen({
        takePendingPhoto: () => 'file:///p.jpg',
        ensureCameraPermission: async () => 'granted',
      }),
    );
    // Separate act calls, with result.current read again in the second, so that the spoken phrase
    // is joined to the question as updated by the first.
    act(() => result.current.setQuestion('  这是什么花 '));
    act(() => result.current.onSubmitSpoken(' 好养吗 '));
    // Both parts lose their outer spaces and are joined by a single one. The next check proves
    // that the sent draft is the same text.
    expect(result.current.question).toBe('这是什么花 好养吗');
    expect(consumeCameraPreviewApplyPayload()?.messageDraft).toBe('这是什么花 好养吗');
  });

  // Each row gives the permission, a phrase used only in the test title, whether the router should
  // replace the page, and whether the prompt should show.
  it.each([
    ['granted', 'replaces itself by the camera', true, false],
    ['blocked', 'shows the camera permission prompt', false, true],
    ['denied', 'does nothing', false, false],
  ] as const)('retake when %s %s', async (permission, _what, replaced, prompted) => {
    // The shared setup doesn't reset this store, so without this line the prompt from the blocked
    // row would still be visible in the denied row.
    usePromptDialogStore.setState({ visible: false });
    const { result } = renderHook(() =>
      useCameraPreviewScreen({
        takePendingPhoto: () => 'file:///p.jpg',
        ensureCameraPermission: async () => permission,
      }),
    );
    await act(async () => result.current.onRetake());
    // Compares the whole list of calls, so the granted row allows exactly one replacement and the
    // other rows none.
    expect(mockRouter.replace.mock.calls).toEqual(replaced ? [['/camera-capture']] : []);
    expect(usePromptDialogStore.getState().visible).toBe(prompted);
    if (prompted) expect(usePromptDialogStore.getState().title).toBe('未获得相机权限');
  });
});
