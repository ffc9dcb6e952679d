/*
 * Renders the panel against a fake photo library and checks what the user sees, which callbacks
 * run and what lands in the notice and dialog stores. The later group tests the swipe rules and
 * the tile size as plain functions, without rendering. Each test starts from working defaults and
 * overrides only the part it is about. The permission steps are asynchronous, so the tests wait
 * for their results, and promises resolved by hand hold a step open where its timing matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { usePromptDialogStore } from '@/lib/dialogs';
import type { PhotoAlbumPermission, RecentPhoto, RecentPhotoLibrary } from '@/lib/home-images';
import { useNoticeStore } from '@/lib/notice';

import {
  createSwipeUpTracker,
  MediaPickerPopup,
  type MediaPickerPopupProps,
  recentPhotoTileSide,
  shouldTakeSwipe,
} from './index';

/**
 * Eight entries, because the fake returns the whole list whatever count it is asked for; the count
 * itself is checked on the call.
 */
const photos: RecentPhoto[] = Array.from({ length: 8 }, (_, i) => ({
  id: `p${i}`,
  uri: `ph://asset/${i}`,
}));

const allow = (granted: boolean, canAskAgain = true): PhotoAlbumPermission => ({
  granted,
  canAskAgain,
});

/**
 * By default the album exists, permission is granted and loading succeeds. The local address
 * carries spaces on both ends, so a test that expects the bare path also proves the trimming.
 */
function fakeLibrary(overrides: Partial<RecentPhotoLibrary> = {}): RecentPhotoLibrary {
  return {
    available: true,
    getPermission: jest.fn(async () => allow(true)),
    requestPermission: jest.fn(async () => allow(true)),
    loadRecent: jest.fn(async () => photos),
    getDetails: jest.fn(async (photo: RecentPhoto) => ({
      localUri: ` file:///cache/${photo.id}.jpg `,
      uri: photo.uri,
    })),
    ...overrides,
  };
}

/**
 * The owner's callbacks are mocks, so `visible` stays true even after the panel asks to be closed,
 * until a test renders it anew.
 */
function props(overrides: Partial<MediaPickerPopupProps> = {}): MediaPickerPopupProps {
  return {
    visible: true,
    onPickCamera: jest.fn(),
    onPickLibrary: jest.fn(),
    onRequestClose: jest.fn(),
    onSelectRecentImage: jest.fn(async () => undefined),
    isImageAttachmentBusy: false,
    library: fakeLibrary(),
    ...overrides,
  };
}

/**
 * Reads the store at the moment of the call, so it can be polled inside `waitFor`.
 */
const notice = () => useNoticeStore.getState().notice;

// Both stores outlive a single test; without the reset, a notice or dialog from an earlier test
// could satisfy a later check.
beforeEach(() => {
  useNoticeStore.setState({ notice: null });
  usePromptDialogStore.setState({ visible: false });
});

describe('MediaPickerPopup', () => {
  it('with the permission it lists the newest eight photos and attaches the local file', async () => {
    const p = props();
    render(<MediaPickerPopup {...p} />);
    expect(await screen.findAllByLabelText('选择照片')).toHaveLength(8);
    expect(p.library!.loadRecent).toHaveBeenCalledWith(8);
    await act(async () => fireEvent.press(screen.getAllByLabelText('选择照片')[2]));
    expect(p.onSelectRecentImage).toHaveBeenCalledWith('file:///cache/p2.jpg');
  });

  it('a tile being opened is disabled and other taps wait for it', async () => {
    let finish!: () => void;
    // The attachment stays pending until `finish` is called, which keeps the first tile busy for
    // the checks in between.
    const onSelectRecentImage = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<MediaPickerPopup {...props({ onSelectRecentImage })} />);
    const tiles = await screen.findAllByLabelText('选择照片');
    await act(async () => fireEvent.press(tiles[0]));
    expect(screen.getByTestId('media-picker-photo-p0')).toBeDisabled();
    // This tile is not disabled, so the press does reach `openPhoto`; the lock there is what keeps
    // the callback count at one.
    await act(async () => fireEvent.press(screen.getByTestId('media-picker-photo-p1')));
    expect(onSelectRecentImage).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByTestId('media-picker-photo-p0')).not.toBeDisabled();
  });

  // In the first case all three candidates are blank: null, a space, and the photo's own empty
  // address. The other two reject, once with an Error whose message is shown and once with a bare
  // string, which gets the fallback wording.
  it.each([
    [
      'no readable address',
      async () => ({ localUri: null, uri: ' ' }),
      '无法读取该照片，请从相册重新选择',
    ],
    [
      'a failed read',
      async () => Promise.reject(new Error('iCloud 不可用')),
      '选择照片失败：iCloud 不可用',
    ],
    ['a failure without message', async () => Promise.reject('x'), '选择照片失败：读取照片失败'],
  ])('%s shows its notice and attaches nothing', async (_case, getDetails, message) => {
    const p = props({
      library: fakeLibrary({
        getDetails: jest.fn(getDetails),
        loadRecent: jest.fn(async () => [{ id: 'a', uri: '' }]),
      }),
    });
    render(<MediaPickerPopup {...p} />);
    const tile = await screen.findByLabelText('选择照片');
    await act(async () => fireEvent.press(tile));
    expect(notice()?.message).toBe(message);
    expect(p.onSelectRecentImage).not.toHaveBeenCalled();
  });

  // Not granted and not askable, so the panel must go straight to the dialog without putting the
  // question.
  it('a refusal for good closes the panel at once and shows the photos dialog', async () => {
    const p = props({ library: fakeLibrary({ getPermission: async () => allow(false, false) }) });
    render(<MediaPickerPopup {...p} />);
    await waitFor(() => expect(p.onRequestClose).toHaveBeenCalledTimes(1));
    expect(usePromptDialogStore.getState()).toMatchObject({
      visible: true,
      title: '未获得相册权限',
    });
    // Only the panel is rendered, and it is still visible because closing is a mock, so this text
    // is its own status line and not the dialog's title.
    expect(screen.getByText('未获得相册权限')).toBeTruthy();
  });

  // The first answer still allows asking; the refusal comes from the question itself. That path
  // ends in a warning notice, even though `canAskAgain` is false by then.
  it('a refusal when asked closes the panel and says so, without a dialog', async () => {
    const library = fakeLibrary({
      getPermission: async () => allow(false),
      requestPermission: async () => allow(false, false),
    });
    const p = props({ library });
    render(<MediaPickerPopup {...p} />);
    await waitFor(() => expect(p.onRequestClose).toHaveBeenCalledTimes(1));
    expect(usePromptDialogStore.getState().visible).toBe(false);
    expect(useNoticeStore.getState().notice).toMatchObject({
      message: '未获得相册权限',
      type: 'warning',
    });
  });

  // The fake would grant the permission if asked, so the untouched `getPermission` mock shows that
  // availability is checked first.
  it('where there is no album (the browser) it says so, asks nothing and stays open', async () => {
    const library = fakeLibrary({ available: false });
    const p = props({ library });
    render(<MediaPickerPopup {...p} />);
    expect(await screen.findByText('浏览器中无法显示最近照片，请点击“相册”选择图片')).toBeTruthy();
    expect(screen.queryByText('未获得相册权限')).toBeNull();
    expect(library.getPermission).not.toHaveBeenCalled();
    expect(p.onRequestClose).not.toHaveBeenCalled();
    expect(usePromptDialogStore.getState().visible).toBe(false);
    fireEvent.press(screen.getByLabelText('相册'));
    expect(p.onPickLibrary).toHaveBeenCalledTimes(1);
  });
  // Covers both halves of hiding: the pending answer must not act on the closed panel, and the
  // next opening must start the permission steps again.
  it('hiding the panel while the question waits leaves the late answer unused', async () => {
    let answer!: (a: PhotoAlbumPermission) => void;
    const library = fakeLibrary({
      getPermission: async () => allow(false),
      requestPermission: jest.fn(
        () => new Promise<PhotoAlbumPermission>((resolve) => (answer = resolve)),
      ),
    });
    const p = props({ library });
    const { rerender } = render(<MediaPickerPopup {...p} />);
    expect(await screen.findByText('正在请求相册权限...')).toBeTruthy();
    // Waits for the question to be put, since `answer` is assigned only when the mock creates its
    // promise.
    await waitFor(() => expect(library.requestPermission).toHaveBeenCalled());
    rerender(<MediaPickerPopup {...p} visible={false} />);
    // A refusal that would close the panel if it were still open, so the unused `onRequestClose`
    // proves the answer was ignored.
    await act(async () => answer(allow(false, false)));
    expect(p.onRequestClose).not.toHaveBeenCalled();
    jest.mocked(library.requestPermission).mockResolvedValue(allow(true));
    rerender(<MediaPickerPopup {...p} visible />);
    // Checked without waiting: hiding has set the permission back to unknown, so the requesting
    // text is there at once, before the new answer brings the grid.
    expect(screen.getByText('正在请求相册权限...')).toBeTruthy();
    expect(await screen.findAllByLabelText('选择照片')).toHaveLength(8);
  });

  it('a failed load shows its notice and keeps the actions', async () => {
    // Silences console.warn for a load that is meant to fail.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = props({
      library: fakeLibrary({ loadRecent: async () => Promise.reject(new Error('x')) }),
    });
    render(<MediaPickerPopup {...p} />);
    await waitFor(() => expect(notice()?.message).toBe('加载相册失败，请稍后重试'));
    // The permission was granted, so the empty grid is shown rather than a status line.
    expect(screen.queryAllByLabelText('选择照片')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('相册'));
    expect(p.onPickLibrary).toHaveBeenCalled();
  });

  // The container must still be found, since only its height and content change with `visible`.
  it('hidden, it keeps its place at no height and shows nothing', () => {
    render(<MediaPickerPopup {...props({ visible: false })} />);
    expect(screen.getByTestId('media-picker-popup')).toHaveStyle({ height: 0 });
    expect(screen.queryByLabelText('相机')).toBeNull();
  });
});

describe('swipe up to the album', () => {
  // The moves are distances from the start of the drag, negative upwards. Going up 20 stays short
  // of the 28 needed; going up 40 counts even if the finger comes back to 5, because the tracker
  // remembers the farthest point passed.
  it.each([
    ['a drag of 20 points up', [-12, -20], false],
    ['a drag of 40 points up', [-12, -40], true],
    ['up 40 and back down before lifting', [-40, -5], true],
  ])('%s opens the album: %s', (_case, moves, opens) => {
    const tracker = createSwipeUpTracker();
    moves.forEach((dy) => tracker.move(dy));
    expect(tracker.release()).toBe(opens);
    // The first release has cleared the tracker, so a second one finds nothing, whatever the drag
    // was.
    expect(tracker.release()).toBe(false);
  });

  // Moving up 50 would have opened the album, so the false comes from `forget` alone.
  it('a drag taken over by another control is forgotten', () => {
    const tracker = createSwipeUpTracker();
    tracker.move(-50);
    tracker.forget();
    expect(tracker.release()).toBe(false);
  });

  // The threshold is strict: 11 points are taken and 10 are not. With 30 sideways against 20 up
  // the drag counts as horizontal, and a disabled swipe is refused however far it goes.
  it.each([
    [true, 0, -11, true],
    [true, 0, -10, false],
    [true, 30, -20, false],
    [false, 0, -40, false],
  ])('enabled %s, dx %d, dy %d: taken %s', (enabled, dx, dy, taken) => {
    expect(shouldTakeSwipe(enabled, dx, dy)).toBe(taken);
  });

  it('tiles fit four a row in the window', () => {
    // 390 less 30 of padding and 24 of gaps is 336, a quarter of which is 84.
    expect(recentPhotoTileSide(390)).toBe(84);
  });
});
