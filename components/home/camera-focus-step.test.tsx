/*
 * Tests what the home screen does on gaining focus after the camera preview has left a payload.
 * Each case stores the payload first and then mounts the hook, whose focus effect takes it up.
 * Fake image and message holders record the calls, and the image holder decides whether the
 * handoff succeeds.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setCameraPreviewApplyPayload } from '@/lib/camera/handoff';

import { useCameraPreviewFocusStep } from './use-home-screen-state';

// Outside a navigator there is no focus event, so a plain effect stands in. React is loaded inside
// the factory because jest lifts the mock above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-router'),
    // The home screen gains focus once, when it first shows.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * The argument is what the handoff resolves to: true for pictures taken over, false for a failed
 * upload.
 */
function holders(handoff: boolean) {
  return {
    images: { handleCameraPreviewHandoff: jest.fn(async () => handoff) },
    message: { setMessageText: jest.fn(), onSendMessage: jest.fn() },
  };
}

/**
 * Waits in real time inside act, so that promises, timers and the state updates they cause are
 * done before the checks.
 */
async function settle(ms = 20) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

describe('camera-preview focus step', () => {
  it('without autoSend: the draft fills the field, the photo goes to the selection, nothing is sent', async () => {
    const h = holders(true);
    setCameraPreviewApplyPayload({
      localImageUris: ['file:///a.jpg'],
      messageDraft: '这是什么花',
      autoSend: false,
    });
    renderHook(() => useCameraPreviewFocusStep(h.images, h.message));
    await settle();
    expect(h.message.setMessageText).toHaveBeenCalledWith('这是什么花');
    expect(h.images.handleCameraPreviewHandoff).toHaveBeenCalledWith({
      localImageUris: ['file:///a.jpg'],
      ossImageUris: undefined,
    });
    expect(h.message.onSendMessage).not.toHaveBeenCalled();
  });

  it('with autoSend and a working upload: one send, by the controller of that later moment', async () => {
    const first = holders(true);
    const newer = holders(true);
    setCameraPreviewApplyPayload({
      localImageUris: ['file:///b.jpg'],
      messageDraft: '识别一下',
      autoSend: true,
    });
    // The render callback reads this variable anew each time, so reassigning it and calling
    // rerender swaps the message holder while the send is still pending.
    let current = first;
    const { rerender } = renderHook(() =>
      useCameraPreviewFocusStep(current.images, current.message),
    );
    current = { images: first.images, message: newer.message };
    rerender({});
    // The send waits for the screen to go idle.
    await waitFor(() => expect(newer.message.onSendMessage).toHaveBeenCalledTimes(1));
    // Waits on after the first send, so that a second one would be counted.
    await settle(600);
    expect(newer.message.onSendMessage).toHaveBeenCalledTimes(1);
    expect(first.message.onSendMessage).not.toHaveBeenCalled();
  });

  it('a failed upload keeps the text and sends nothing; a later focus with no payload does nothing', async () => {
    const h = holders(false);
    setCameraPreviewApplyPayload({
      localImageUris: ['file:///c.jpg'],
      messageDraft: '草稿',
      autoSend: true,
    });
    renderHook(() => useCameraPreviewFocusStep(h.images, h.message));
    // The long wait gives a wrongly scheduled send time to show up.
    await settle(600);
    expect(h.message.setMessageText).toHaveBeenCalledWith('草稿');
    expect(h.message.onSendMessage).not.toHaveBeenCalled();

    // The first mount has used up the payload; fresh holders prove that the second one finds none.
    const again = holders(true);
    renderHook(() => useCameraPreviewFocusStep(again.images, again.message));
    await settle();
    expect(again.images.handleCameraPreviewHandoff).not.toHaveBeenCalled();
    expect(again.message.setMessageText).not.toHaveBeenCalled();
  });
});
