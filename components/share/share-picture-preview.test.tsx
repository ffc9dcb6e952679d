/*
 * Checks the share feature from three sides: the picture page alone, the layer around it, and the
 * bubble menu that offers sharing. The picture page takes its platform and its capture function as
 * props, so the fakes stand in for the device and the snapshot. Results are read from those fakes,
 * from the notice store or from the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { showNotice, useNoticeStore } from '@/lib/notice';
import type { PictureSharePlatform } from '@/lib/share';

import { ChatBubbleWithCopyMenu } from '../chat/chat-bubble-with-copy-menu';
import { ShareAnswerSheet } from './share-answer-sheet';
import { SharePicturePage } from './share-picture-preview';

// Jest lifts this call above the imports, so the factory has to `require` the library's ready mock
// itself. With it the components read insets without a provider.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

/**
 * `canShare` settles whether 分享 is offered. The other two succeed by default, and a test makes a
 * single call fail with `mockRejectedValueOnce`.
 */
function platform(canShare: boolean): jest.Mocked<PictureSharePlatform> {
  return {
    hasAlbum: true,
    canShare: jest.fn(async () => canShare),
    share: jest.fn(async (_uri: string) => undefined),
    save: jest.fn(async (_uri: string) => undefined),
  };
}

describe('the picture of an answer', () => {
  it('draws the question, the answer and the app name; saving captures it once and closes', async () => {
    const p = platform(false);
    // Holds the resolver of the pending capture. The press must have called `capture` before
    // `finish` is used, or the empty placeholder would run and the save would never end.
    let finish: (uri: string) => void = () => undefined;
    const capture = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const onClose = jest.fn();
    render(
      <SharePicturePage
        question="  怎么学英语  "
        answer="多听**多说**"
        onClose={onClose}
        platform={p}
        capture={capture}
      />,
    );
    expect(screen.getByText('怎么学英语')).toBeTruthy();
    expect(screen.getByText('Brisqa')).toBeTruthy();
    // Only after the platform has been asked does a missing 分享 button mean anything.
    await waitFor(() => expect(p.canShare).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();

    const save = screen.getByRole('button', { name: '保存图片' });
    fireEvent.press(save);
    // The second press comes while the capture is still pending, which is the moment a repeat must
    // be ignored.
    fireEvent.press(save);
    finish('file:///cache/card.jpg');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(p.save).toHaveBeenCalledWith('file:///cache/card.jpg');
    expect(useNoticeStore.getState().notice?.message).toBe('已保存至系统相册');
  });

  it('offers 分享 where the device shares pictures, and stays open when it fails', async () => {
    const p = platform(true);
    p.share.mockRejectedValueOnce(new Error('分享服务不可用'));
    const onClose = jest.fn();
    render(
      <SharePicturePage
        question=""
        answer="你好"
        onClose={onClose}
        platform={p}
        capture={async () => 'file:///cache/card.jpg'}
      />,
    );
    // `findByRole` waits, since the button can appear only after `canShare` has answered.
    fireEvent.press(await screen.findByRole('button', { name: '分享' }));
    await waitFor(() => expect(useNoticeStore.getState().notice?.message).toBe('分享服务不可用'));
    expect(p.save).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the share layer', () => {
  it('draws a notice raised while it is open inside itself, above the picture page', async () => {
    render(<ShareAnswerSheet question="q" answer="你好" onClose={jest.fn()} />);
    fireEvent.press(screen.getByText('分享图片'));
    await screen.findByTestId('share-picture-preview');
    // The notice is raised from outside React, so `act` is needed to let the layer draw it before
    // the check.
    act(() => showNotice('图片生成失败，请稍后重试', 'danger'));
    expect(screen.getByText('图片生成失败，请稍后重试')).toBeTruthy();
  });
});

describe('the long-press menu of a bubble', () => {
  // `share` left undefined stands for a question, which brings its own 编辑 entry; with `share`
  // given, `ready` decides whether 分享 is there.
  it.each([
    { name: 'a question', share: undefined, entries: ['复制', '编辑'] },
    { name: 'a streaming answer', share: { question: 'q', ready: false }, entries: ['复制'] },
    { name: 'a finished answer', share: { question: 'q', ready: true }, entries: ['复制', '分享'] },
  ])('$name: $entries', ({ share, entries }) => {
    render(
      <ChatBubbleWithCopyMenu
        text="你好"
        share={share}
        extraActions={share ? undefined : [{ label: '编辑', onPress: jest.fn() }]}
        testID="bubble"
      >
        <></>
      </ChatBubbleWithCopyMenu>,
    );
    fireEvent(screen.getByTestId('bubble'), 'longPress', {
      nativeEvent: { pageX: 100, pageY: 200 },
    });
    // Comparing the whole list checks the order too, and an unexpected extra entry fails the test.
    const items = within(screen.getByTestId('copy-menu')).getAllByRole('menuitem');
    expect(items.map((item) => within(item).getByText(/.+/).props.children)).toEqual(entries);
  });
});
