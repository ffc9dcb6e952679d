/*
 * Checks the picture parts of the chat by rendering them and pressing their labelled buttons, and
 * checks the save routine on its own. Saving and follow-ups are handed in as props, so a test can
 * hold a save open, fail it or record it without a device album. The save routine gets a fake
 * album that logs its steps in order. Outcome messages are read from the shared notice store,
 * which is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useNoticeStore } from '@/lib/notice';

import { ChatIntrinsicImage } from './chat-intrinsic-image';
import { ImageGenResultCard } from './image-gen-result-card';
import { ImagePreviewModal } from './image-preview-modal';
import { type PhotoAlbum, saveImageToAlbum } from './save-image-core';

// Uses the mock that the library ships for Jest. The factory calls `require` because jest.mock is
// hoisted above the imports and cannot rely on imported names.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

const URI = 'https://cdn.example.com/gen/1.png';

/**
 * Hands out a promise together with its settle functions, so a test can keep a save in flight,
 * check the busy state and then finish it. The executor runs synchronously, so the placeholder
 * functions are replaced before the return.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads the store afresh on each call, so an assertion sees the notice as it stands at that
 * moment.
 */
function notice() {
  return useNoticeStore.getState().notice;
}

/**
 * Fires the load event by hand to report a chosen size. The size is given both under `nativeEvent`
 * and at the top level, so either event shape can be read. `index` picks one picture when several
 * are on screen.
 */
function loadImage(width: number, height: number, index = 0) {
  fireEvent(screen.getAllByLabelText('图片')[index], 'load', {
    nativeEvent: { source: { width, height, url: URI, mediaType: null }, cacheType: 'none' },
    source: { width, height, url: URI, mediaType: null },
    cacheType: 'none',
  });
}

// The store outlives a single test, so a leftover notice could satisfy or break the next test's
// assertions.
beforeEach(() => useNoticeStore.setState({ notice: null }));

describe('ChatIntrinsicImage', () => {
  it('shows a placeholder frame, then the picture at its fitted size', () => {
    render(<ChatIntrinsicImage uri={URI} maxWidth={340} maxHeight={500} testID="frame" />);
    // Until a size is known the frame is a square on the width bound. The 2000 by 1000 picture is
    // then scaled by 340/2000, which gives 340 by 170.
    expect(screen.getByTestId('frame')).toHaveStyle({ width: 340, height: 340 });
    loadImage(2000, 1000);
    expect(screen.getByTestId('frame')).toHaveStyle({ width: 340, height: 170 });
  });

  it('never enlarges a small picture', () => {
    render(<ChatIntrinsicImage uri={URI} maxWidth={340} maxHeight={500} testID="frame" />);
    loadImage(300, 200);
    expect(screen.getByTestId('frame')).toHaveStyle({ width: 300, height: 200 });
  });
});

describe('ImageGenResultCard', () => {
  it('ignores a download tap while a save runs and tells the outcome', async () => {
    // Stays pending until resolved below, which puts the second tap inside a running save.
    const run = deferred();
    const saveImage = jest.fn(() => run.promise);
    render(
      <ImageGenResultCard imageUri={URI} onImageGenFollowUp={jest.fn()} saveImage={saveImage} />,
    );

    fireEvent.press(screen.getByLabelText('下载图片'));
    fireEvent.press(screen.getByLabelText('下载图片'));
    expect(saveImage).toHaveBeenCalledTimes(1);
    expect(saveImage).toHaveBeenCalledWith(URI);

    // Awaiting `act` lets the code after the save's promise run, so the notice is in the store
    // before the check.
    await act(async () => run.resolve());
    expect(notice()).toMatchObject({ message: '已保存至系统相册', type: 'success' });

    // A failed save leaves the card as it was, ready to try again.
    saveImage.mockImplementationOnce(() => Promise.reject(new Error('')));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('下载图片'));
    });
    expect(notice()).toMatchObject({ message: '保存失败', type: 'danger' });
    // The second call also proves that the first save released its busy state, or this tap would
    // have been ignored.
    expect(saveImage).toHaveBeenCalledTimes(2);
  });

  it('opens its preview and hands its own picture to the follow-ups', () => {
    const onImageGenFollowUp = jest.fn();
    const onOpenPtu = jest.fn();
    render(
      <ImageGenResultCard
        imageUri={URI}
        onImageGenFollowUp={onImageGenFollowUp}
        onOpenPtu={onOpenPtu}
      />,
    );
    // The close button's label stands for an open preview: absent before the first tap and absent
    // again after a follow-up.
    expect(screen.queryByLabelText('关闭预览')).toBeNull();

    fireEvent.press(screen.getByLabelText('预览图片'));
    fireEvent.press(screen.getByLabelText('扩图'));
    expect(onImageGenFollowUp).toHaveBeenCalledWith({ mode: 'outpaint', sourceImageUri: URI });
    expect(screen.queryByLabelText('关闭预览')).toBeNull();

    // The follow-up closed the preview, so it has to be opened again before the next action can be
    // pressed.
    fireEvent.press(screen.getByLabelText('预览图片'));
    fireEvent.press(screen.getByLabelText('P图'));
    expect(onOpenPtu).toHaveBeenCalledWith(URI);
  });
});

describe('ImagePreviewModal', () => {
  // Renders an open preview with spies for its callbacks. `extra` is spread last, so a callback
  // passed there replaces the spy, and the returned spy then records nothing.
  function preview(extra: Partial<Parameters<typeof ImagePreviewModal>[0]> = {}) {
    const onClose = jest.fn();
    const onImageGenFollowUp = jest.fn();
    const onOpenPtu = jest.fn();
    const utils = render(
      <ImagePreviewModal
        visible
        imageUri={URI}
        onClose={onClose}
        onImageGenFollowUp={onImageGenFollowUp}
        onOpenPtu={onOpenPtu}
        {...extra}
      />,
    );
    return { onClose, onImageGenFollowUp, onOpenPtu, ...utils };
  }

  it('closes first, then runs the action, in the order 扩图, 变清晰, P图', () => {
    // One list collects the calls of all three spies, because separate call counts would not show
    // that closing comes before the action.
    const calls: string[] = [];
    const { onClose, onImageGenFollowUp, onOpenPtu } = preview();
    onClose.mockImplementation(() => calls.push('close'));
    onImageGenFollowUp.mockImplementation(({ mode }) => calls.push(mode));
    onOpenPtu.mockImplementation(() => calls.push('ptu'));

    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Filtering limits the check to the order of these three, whatever other buttons the preview
    // has.
    expect(labels.filter((l) => ['扩图', '变清晰', 'P图'].includes(l))).toEqual([
      '扩图',
      '变清晰',
      'P图',
    ]);
    // The close spy does not change `visible`, so the preview stays open and the three actions can
    // be pressed in a row.
    fireEvent.press(screen.getByLabelText('扩图'));
    fireEvent.press(screen.getByLabelText('变清晰'));
    fireEvent.press(screen.getByLabelText('P图'));
    expect(calls).toEqual(['close', 'outpaint', 'close', 'upscale', 'close', 'ptu']);
    expect(onImageGenFollowUp).toHaveBeenLastCalledWith({ mode: 'upscale', sourceImageUri: URI });
  });

  it('keeps the spinner until the picture reports a size, and for a zero size', () => {
    preview();
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    // A size of 0 by 0 gives no ratio to fit, so it must not count as loaded.
    loadImage(0, 0);
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    loadImage(1000, 3000);
    expect(screen.queryByTestId('preview-loading')).toBeNull();
    // The expected size follows the window: 32 come off its width, and the height is held to 58
    // percent. In a window of 750 by 1334 the picture would be 718 by 2154, so the height bound
    // decides and leaves 258 by 774 after rounding.
    const { width, height } = Dimensions.get('window');
    const maxHeight = height * 0.58;
    const fitted = (Math.min(1000, width - 32) * maxHeight) / (Math.min(1000, width - 32) * 3);
    expect(screen.getByTestId('preview-image')).toHaveStyle({
      width: Math.round(fitted),
      height: Math.round(maxHeight),
    });
  });

  it('closes on a refused permission and tells why only after the closing animation', async () => {
    // Fake timers step past the closing delay without waiting. The `finally` block restores the
    // real ones even when an assertion fails, so later tests do not inherit them.
    jest.useFakeTimers();
    try {
      const album: PhotoAlbum = {
        requestPermission: async () => false,
        cacheDirectory: () => 'file:///cache/',
        download: jest.fn(),
        saveToAlbum: jest.fn(),
      };
      // The real save routine runs against the fake album, so the message comes from its own
      // permission check.
      const { onClose } = preview({ saveImage: (uri) => saveImageToAlbum(uri, album) });
      await act(async () => {
        fireEvent.press(screen.getByLabelText('保存图片'));
      });
      expect(onClose).toHaveBeenCalledTimes(1);
      // The preview has been told to close, but the notice must still be held back at this point.
      expect(notice()).toBeNull();
      await act(async () => {
        // 400 ms lies past the 300 ms that `runAfterCloseAnimation` waits.
        jest.advanceTimersByTime(400);
      });
      expect(notice()).toMatchObject({ message: '需要相册权限才能保存', type: 'danger' });
      expect(album.download).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a spinner on the save button while it saves and ignores a second tap', async () => {
    const run = deferred();
    const saveImage = jest.fn(() => run.promise);
    const { onClose } = preview({ saveImage });
    fireEvent.press(screen.getByLabelText('保存图片'));
    fireEvent.press(screen.getByLabelText('保存图片'));
    expect(saveImage).toHaveBeenCalledTimes(1);
    // The button's text gives way to the spinner while the save runs and must be back once it
    // ends. The preview is still rendered then, because the close spy hides nothing.
    expect(screen.queryByText('保存图片')).toBeNull();
    await act(async () => run.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('保存图片')).toBeTruthy();
  });
});

describe('saveImageToAlbum', () => {
  // Builds an album whose steps succeed and log themselves in `calls`. An override replaces a
  // whole method, so that step no longer logs anything.
  function album(overrides: Partial<PhotoAlbum> = {}) {
    const calls: string[] = [];
    const fake: PhotoAlbum = {
      requestPermission: jest.fn(async () => {
        calls.push('permission');
        return true;
      }),
      cacheDirectory: () => 'file:///data/cache/',
      download: jest.fn(async (url: string, fileUri: string) => {
        calls.push(`download ${url} ${fileUri}`);
        return fileUri;
      }),
      saveToAlbum: jest.fn(async (uri: string) => {
        calls.push(`save ${uri}`);
      }),
      ...overrides,
    };
    return { fake, calls };
  }

  it('downloads a remote picture into the cache under its own time, every time', async () => {
    const { fake, calls } = album();
    // The clock is passed in and moved by 1 ms, so two saves of one address must end in two file
    // names. The first address has spaces around it, and the log expects it trimmed.
    let now = 1700000000000;
    await saveImageToAlbum(` ${URI} `, fake, () => now);
    now += 1;
    await saveImageToAlbum(URI, fake, () => now);
    expect(calls).toEqual([
      'permission',
      `download ${URI} file:///data/cache/brisq-save-1700000000000.jpg`,
      'save file:///data/cache/brisq-save-1700000000000.jpg',
      'permission',
      `download ${URI} file:///data/cache/brisq-save-1700000000001.jpg`,
      'save file:///data/cache/brisq-save-1700000000001.jpg',
    ]);
  });

  it('saves a local file straight away', async () => {
    const { fake, calls } = album();
    // A local address needs no download, but permission is still asked for first.
    await saveImageToAlbum('file:///photos/a.jpg', fake);
    expect(calls).toEqual(['permission', 'save file:///photos/a.jpg']);
  });

  // Each row gives a name, the address, the album overrides and the expected message. The blank
  // address fails although permission would be granted, and the failed download shows that the
  // underlying error's text reaches the caller.
  it.each([
    ['an empty address', '  ', {}, '图片地址无效'],
    ['a refused permission', URI, { requestPermission: async () => false }, '需要相册权限才能保存'],
    ['no cache folder', URI, { cacheDirectory: () => null }, '无法写入缓存目录'],
    [
      'a failed download',
      URI,
      { download: async () => Promise.reject(new Error('网络连接已断开')) },
      '网络连接已断开',
    ],
  ])('fails with its message for %s', async (_name, uri, overrides, message) => {
    const { fake } = album(overrides as Partial<PhotoAlbum>);
    await expect(saveImageToAlbum(uri, fake)).rejects.toThrow(message);
    // Whichever step fails, nothing may be written to the album.
    expect(fake.saveToAlbum).not.toHaveBeenCalled();
  });
});
