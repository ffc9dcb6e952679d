/*
 * Exercises the home page's picture selection: merging uploaded addresses, uploading picks,
 * opening the camera or the album, and sending one picture to the photo editor. The hooks take
 * their upload, picker, permission and navigation functions as arguments, so the tests replace
 * those and watch the calls. Login state, the notice and the app navigator are shared module
 * state, which is why they are set again before each test. Several cases hold an upload open to
 * check what happens to the selection and the busy flag meanwhile.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { setAppNavigator, signIn, signOut } from '@/lib/auth';
import { useNoticeStore } from '@/lib/notice';

import {
  HOME_MAX_SELECTED_IMAGES,
  type HomeImagesDeps,
  mergeOssUrisIntoSelection,
  pickLibraryImageForPtu,
  useHomeImages,
  useHomePtuOpen,
} from './index';

// The rest of the picker module stays real; these two calls become mocks so that tests can assert
// that Photos access is neither requested nor queried.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
}));

const remote = (n: number) => `https://oss.example/file/${n}.jpg`;
/**
 * `from` shifts the numbering, so `remotes(3, 8)` gives pictures 8, 9 and 10, which directly
 * follow the 0 to 7 of `remotes(8)`.
 */
const remotes = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => remote(from + i));
const notice = () => useNoticeStore.getState().notice;

/**
 * Gives a promise that the test settles by hand, to keep an upload pending while other actions
 * run. The `!` is sound because the Promise constructor runs its callback synchronously, so both
 * functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Uploads "local/x" as "https://oss.example/up/x"; remote addresses pass. */
const fakeUpload = jest.fn(async (uris: readonly string[]) =>
  uris.map((uri) => (uri.startsWith('http') ? uri : `https://oss.example/up/${uri}`)),
);

/**
 * Renders the hook with harmless defaults: a picker that reports a cancel and a camera permission
 * that is granted. `deps` is spread last so a case can override one function; the returned
 * `navigate` and `showPermissionDialog` are the ones in use unless `deps` replaces them.
 */
function setup(deps: Partial<HomeImagesDeps> = {}, limit = HOME_MAX_SELECTED_IMAGES) {
  const navigate = jest.fn();
  const showPermissionDialog = jest.fn();
  const { result } = renderHook(() =>
    useHomeImages(limit, {
      upload: fakeUpload,
      pickImages: jest.fn(async () => null),
      releasePickedImages: jest.fn(),
      ensureCameraPermission: jest.fn(async () => 'granted' as const),
      showPermissionDialog,
      navigate,
      ...deps,
    }),
  );
  return { result, navigate, showPermissionDialog };
}

/**
 * Kept apart from the `navigate` that `setup` injects: the login page is opened through the app
 * navigator, the camera pages through the hook's own dependency.
 */
const loginNavigator = { push: jest.fn(), replace: jest.fn() };

// `clearAllMocks` forgets recorded calls but keeps implementations, so `fakeUpload` goes on
// working. Signing in here lets the login gates pass; a test about the signed-out case calls
// `signOut` itself.
beforeEach(() => {
  jest.clearAllMocks();
  useNoticeStore.setState({ notice: null });
  setAppNavigator(loginNavigator);
  signIn({ access: 'token-1', refresh: '' });
});

afterEach(() => setAppNavigator(null));

describe('mergeOssUrisIntoSelection', () => {
  // The setter is a bare mock that does not touch the ref, so the later check of `current` proves
  // that the merge writes the ref itself and does not wait for a render.
  function target(initial: string[], limit = 9) {
    const setSelectedImageUris = jest.fn();
    return { selectedImageUrisRef: { current: initial }, setSelectedImageUris, limit };
  }

  // In the last row 8 selected plus 3 new make 11 distinct addresses; the cut keeps pictures 0 to
  // 8 and raises the notice. The repeat rows stay below the limit, so they expect no notice. The
  // upper-case HTTPS address shows that the scheme is matched without regard to case.
  it.each<[string, string[], string[], string[], string | null]>([
    [
      'only local addresses change nothing',
      [remote(1)],
      ['file:///a.jpg', ' content://b '],
      [remote(1)],
      null,
    ],
    [
      'an address already selected stays once, at its old place',
      [remote(1), remote(2)],
      [remote(3), ` ${remote(1)} `],
      [remote(1), remote(2), remote(3)],
      null,
    ],
    [
      'repeats inside the new list collapse',
      [],
      [remote(1), remote(1), 'HTTPS://X.example/a.jpg'],
      [remote(1), 'HTTPS://X.example/a.jpg'],
      null,
    ],
    [
      'over the limit is cut to the first nine, with the notice',
      remotes(8),
      remotes(3, 8),
      remotes(9),
      '最多上传9张照片，请删除后再试',
    ],
  ])('%s', (_case, initial, incoming, expected, message) => {
    const t = target(initial);
    mergeOssUrisIntoSelection(t, incoming);
    expect(t.selectedImageUrisRef.current).toEqual(expected);
    // An unchanged selection must not reach the setter. Comparing the joined lists tells which
    // kind of row this is; the first row is the one that takes this branch.
    if (expected.join() === initial.join()) {
      expect(t.setSelectedImageUris).not.toHaveBeenCalled();
    } else {
      expect(t.setSelectedImageUris).toHaveBeenCalledWith(expected);
    }
    expect(notice()?.message ?? null).toBe(message);
  });
});

describe('useHomeImages uploads', () => {
  it('an album pick of three with eight selected ends at nine with the limit notice', async () => {
    // The blank entry must be dropped before the upload, leaving three files.
    const pickImages = jest.fn(async () => ['local/a', ' ', 'local/b', 'local/c']);
    const releasePickedImages = jest.fn();
    const { result } = setup({ pickImages, releasePickedImages });
    act(() => result.current.setSelectedImageUris(remotes(8)));
    await act(() => result.current.onPickLibrary());
    expect(pickImages).toHaveBeenCalledWith({ multiple: true });
    expect(fakeUpload).toHaveBeenCalledWith(['local/a', 'local/b', 'local/c']);
    // 8 + 3 = 11 is cut to nine, so just the first upload fits. The files are uploaded before the
    // limit is applied, which is why the call above still lists all three.
    expect(result.current.selectedImageUris).toEqual([
      ...remotes(8),
      'https://oss.example/up/local/a',
    ]);
    // The ref and the rendered state must agree once the merge is done, since code that runs
    // between renders reads the ref.
    expect(result.current.selectedImageUrisRef.current).toEqual(result.current.selectedImageUris);
    expect(notice()).toMatchObject({ message: '最多上传9张照片，请删除后再试' });
    // The picks that did not fit are released too; otherwise their local addresses would be left
    // held.
    expect(releasePickedImages).toHaveBeenCalledWith(['local/a', 'local/b', 'local/c']);
  });

  // A real error contributes its own message after the prefix. The rejected plain string is not
  // shown; the generic '上传失败' takes its place.
  it.each([
    [new Error('上传超时，请检查网络连接'), '图片上传失败：上传超时，请检查网络连接'],
    ['no error object', '图片上传失败：上传失败'],
  ])(
    'a failed upload shows "%s", keeps the selection and clears busy',
    async (failure, message) => {
      const { result } = setup({ upload: jest.fn(async () => Promise.reject(failure)) });
      act(() => result.current.setSelectedImageUris([remote(1)]));
      let ok: boolean | undefined;
      await act(async () => {
        ok = await result.current.uploadLocalUrisToSelection(['local/a']);
      });
      // The failure is reported as a false result, not as a rejection, so callers need no `catch`
      // for it.
      expect(ok).toBe(false);
      expect(notice()).toMatchObject({ message, type: 'danger' });
      expect(result.current.selectedImageUris).toEqual([remote(1)]);
      expect(result.current.isImageAttachmentBusy).toBe(false);
      expect(result.current.isImageAttachmentBusyRef.current).toBe(false);
    },
  );

  // Both uploads start in the same `act`, and the mock hands out `first` and then `second`, so
  // each can be finished separately.
  it('two overlapping uploads stay busy until the last ends and keep both pictures', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const upload = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = setup({ upload });
    let a!: Promise<boolean>;
    let b!: Promise<boolean>;
    act(() => {
      a = result.current.uploadLocalUrisToSelection(['local/a']);
      b = result.current.uploadLocalUrisToSelection(['local/b']);
    });
    expect(result.current.isImageAttachmentBusy).toBe(true);
    expect(result.current.isImageAttachmentBusyRef.current).toBe(true);
    // Resolving and awaiting inside `act` lets the merge and its state updates finish before the
    // next assertion.
    await act(async () => {
      first.resolve([remote(1)]);
      await a;
    });
    // One upload is still open here. A plain flag cleared by whichever upload ends first would
    // already be false, so the busy state has to account for both.
    expect(result.current.isImageAttachmentBusyRef.current).toBe(true);
    await act(async () => {
      second.resolve([remote(2)]);
      await b;
    });
    expect(result.current.isImageAttachmentBusy).toBe(false);
    expect(result.current.selectedImageUris).toEqual([remote(1), remote(2)]);
  });

  // Starts with pictures 1 and 2, removes 1 while the upload of a third is pending, and expects 2
  // and 3. A merge based on a copy taken when the upload began would give 1, 2, 3 and undo the
  // removal.
  it('a removal reaches the holder at once, so a later merge does not bring it back', async () => {
    const pending = deferred<string[]>();
    const { result } = setup({ upload: jest.fn(() => pending.promise) });
    act(() => result.current.setSelectedImageUris([remote(1), remote(2)]));
    let done!: Promise<boolean>;
    act(() => {
      done = result.current.uploadLocalUrisToSelection(['local/c']);
      result.current.setSelectedImageUris((current) => current.filter((u) => u !== remote(1)));
    });
    // Checked before the upload resolves: the updater form of the setter must have changed the ref
    // by now, because the merge that follows starts from it.
    expect(result.current.selectedImageUrisRef.current).toEqual([remote(2)]);
    await act(async () => {
      pending.resolve([remote(3)]);
      await done;
    });
    expect(result.current.selectedImageUris).toEqual([remote(2), remote(3)]);
  });

  // The order matters in the expected list: pictures the camera page has already uploaded come
  // first, then the local ones once their upload ends.
  it('a camera hand-off merges its uploaded pictures and uploads the local ones', async () => {
    const { result } = setup();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.handleCameraPreviewHandoff({
        ossImageUris: [remote(1)],
        localImageUris: ['local/p'],
      });
    });
    expect(ok).toBe(true);
    expect(result.current.selectedImageUris).toEqual([remote(1), 'https://oss.example/up/local/p']);

    // A second, separate hook whose upload rejects. With `ossImageUris` left out, the hand-off
    // still has to run and pass the failure on as false.
    const failing = setup({ upload: jest.fn(async () => Promise.reject(new Error('x'))) });
    await act(async () => {
      ok = await failing.result.current.handleCameraPreviewHandoff({ localImageUris: ['local/q'] });
    });
    expect(ok).toBe(false);
  });
});

describe('useHomeImages recent photo', () => {
  // Nine is the default limit, so there is no room left. The check comes before the upload, unlike
  // an album pick, which is uploaded first and then cut.
  it('with nine selected it shows the limit notice and uploads nothing', async () => {
    const { result } = setup();
    act(() => result.current.setSelectedImageUris(remotes(9)));
    await act(() => result.current.onSelectRecentImage('file:///recent.jpg'));
    expect(notice()).toMatchObject({ message: '最多上传9张照片，请删除后再试' });
    expect(fakeUpload).not.toHaveBeenCalled();
  });

  it('is ignored while an upload runs and for a blank address', async () => {
    const pending = deferred<string[]>();
    const upload = jest.fn(() => pending.promise);
    const { result } = setup({ upload });
    // `void` makes the callback return nothing, so `act` does not wait for an upload that is still
    // pending on purpose.
    act(() => void result.current.uploadLocalUrisToSelection(['local/a']));
    await act(() => result.current.onSelectRecentImage('file:///recent.jpg'));
    await act(() => result.current.onSelectRecentImage('   '));
    // The single call is the upload started above; neither tap on a recent photo added another.
    expect(upload).toHaveBeenCalledTimes(1);
    // Settles the open upload inside `act`, so its state updates do not land after the test has
    // ended.
    await act(async () => pending.resolve([remote(1)]));
  });
});

describe('useHomeImages gates and permissions', () => {
  // Runs after `beforeEach` has signed in, so `signOut` has to come first. The menu toggle is
  // gated as well: the menu stays closed instead of opening and failing on the next tap.
  it('signed out, every entry shows the login notice, opens login and does nothing else', async () => {
    signOut();
    const pickImages = jest.fn(async () => null);
    const { result, navigate } = setup({ pickImages });
    act(() => result.current.toggleMediaMenu());
    await act(() => result.current.onPickLibrary());
    await act(() => result.current.onPickCameraDirect());
    await act(() => result.current.onSelectRecentImage('file:///a.jpg'));
    expect(notice()).toMatchObject({ message: '登录后可发送图片', type: 'info' });
    expect(loginNavigator.push).toHaveBeenCalledWith('/login');
    expect(result.current.isMediaMenuVisible).toBe(false);
    expect(pickImages).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(fakeUpload).not.toHaveBeenCalled();
  });

  // A null path or dialog means that the call must not happen. 'denied' leads to neither, while
  // 'blocked' brings up the dialog for the camera. `as const` keeps the entry names literal, so
  // they can index the hook's result.
  it.each([
    ['onPickCamera', 'granted', '/camera-capture', null],
    ['onPickCameraDirect', 'granted', '/camera-capture?mode=direct', null],
    ['onPickCameraDirect', 'blocked', null, 'camera'],
    ['onPickCamera', 'denied', null, null],
  ] as const)('%s with camera %s', async (entry, permission, path, dialog) => {
    const { result, navigate, showPermissionDialog } = setup({
      ensureCameraPermission: jest.fn(async () => permission),
    });
    act(() => result.current.toggleMediaMenu());
    expect(result.current.isMediaMenuVisible).toBe(true);
    await act(() => result.current[entry]());
    // The menu closes whatever the permission answer was.
    expect(result.current.isMediaMenuVisible).toBe(false);
    if (path) expect(navigate).toHaveBeenCalledWith(path);
    else expect(navigate).not.toHaveBeenCalled();
    if (dialog) expect(showPermissionDialog).toHaveBeenCalledWith(dialog);
    else expect(showPermissionDialog).not.toHaveBeenCalled();
  });

  // Uses the picker's result straight away and then checks both permission mocks, so even a silent
  // status query before opening the album would fail the test.
  it('opens the system picker without asking for Photos access, which it does not need', async () => {
    const pickImages = jest.fn(async () => ['local/a']);
    const { result, showPermissionDialog } = setup({ pickImages });
    await act(() => result.current.onPickLibrary());
    expect(pickImages).toHaveBeenCalledWith({ multiple: true });
    expect(result.current.selectedImageUris).toEqual(['https://oss.example/up/local/a']);
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(ImagePicker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(showPermissionDialog).not.toHaveBeenCalled();
  });

  it('a picker that fails shows its message and a cancelled one changes nothing', async () => {
    // Call one rejects and call two resolves to null, so the same hook goes through a failure and
    // then a cancel.
    const pickImages = jest
      .fn()
      .mockRejectedValueOnce(new Error('请选择图片文件'))
      .mockResolvedValueOnce(null);
    const { result } = setup({ pickImages });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(() => result.current.onPickLibrary());
    // The picker's own message is shown without the '图片上传失败：' prefix, because no upload had begun.
    expect(notice()).toMatchObject({ message: '请选择图片文件', type: 'danger' });
    await act(() => result.current.onPickLibrary());
    expect(fakeUpload).not.toHaveBeenCalled();
    expect(result.current.selectedImageUris).toEqual([]);
  });
});

describe('photo editing', () => {
  it('a cancelled picker opens nothing; a picked picture is uploaded and opened', async () => {
    const push = jest.fn();
    // This upload takes one address and returns one, unlike the list-based upload that
    // `useHomeImages` is given.
    const upload = jest.fn(async (uri: string) => `https://oss.example/up/${uri}`);
    const pickImages = jest.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(['local/p']);
    const { result } = renderHook(() => useHomePtuOpen({ push }, { pickImages, upload }));
    await act(() => result.current());
    expect(push).not.toHaveBeenCalled();
    await act(() => result.current());
    expect(pickImages).toHaveBeenLastCalledWith({ multiple: false });
    expect(push).toHaveBeenCalledWith(
      `/ptu?imageUri=${encodeURIComponent('https://oss.example/up/local/p')}`,
    );
  });

  // The address is handed in directly, so no picker is supplied. A failed upload must stop before
  // `push`, or the editor would open without an uploaded picture.
  it('a given picture that fails to upload shows the notice and opens nothing', async () => {
    const push = jest.fn();
    const upload = jest.fn(async () => Promise.reject(new Error('网络请求失败，请检查网络连接')));
    const { result } = renderHook(() => useHomePtuOpen({ push }, { upload }));
    await act(() => result.current('file:///x.jpg'));
    expect(notice()).toMatchObject({ message: '图片上传失败：网络请求失败，请检查网络连接' });
    expect(push).not.toHaveBeenCalled();
  });

  // The picture is already remote and would need no upload, yet the login gate still applies. The
  // text differs from '登录后可发送图片', the notice of the selection entries.
  it('signed out it shows its own login notice', async () => {
    signOut();
    const push = jest.fn();
    const { result } = renderHook(() => useHomePtuOpen({ push }));
    await act(() => result.current(remote(1)));
    expect(notice()).toMatchObject({ message: '登录后可使用 P 图' });
    expect(push).not.toHaveBeenCalled();
  });

  // The picker reports a cancel as null, and the helper turns that into undefined for its caller.
  it('pickLibraryImageForPtu opens the picker without asking for Photos access', async () => {
    const pickImages = jest.fn(async () => null);
    await expect(pickLibraryImageForPtu({ pickImages })).resolves.toBeUndefined();
    expect(pickImages).toHaveBeenCalledWith({ multiple: false });
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});
