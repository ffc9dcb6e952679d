import { useCallback, useRef, useState } from 'react';

import { navigateSafely } from '@/lib/navigation';
import { useRequireLogin } from '@/lib/auth/use-require-login';
import { showPermissionRequiredDialog, type PermissionKind } from '@/lib/dialogs';
import { toUserMessage } from '@/lib/errors';
import { logger } from '@/lib/log';
import { showNotice } from '@/lib/notice';
import { ensureCameraPermission, type PermissionResult } from '@/lib/permissions';
import { uploadLocalImageUrisIfNeeded } from '@/lib/upload';

import {
  pickImagesFromLibrary,
  releasePickedImageUris,
  type PickImagesOptions,
} from './pick-images';
import {
  type Holder,
  type ImageUploadTracker,
  mergeOssUrisIntoSelection,
  tooManyImagesMessage,
  trimImageUris,
  type UploadImageUris,
  uploadLocalUrisToSelection,
} from './selection';

export const LOGIN_FOR_IMAGES_MESSAGE = '登录后可发送图片';
export const OPEN_ALBUM_FAILED_MESSAGE = '打开相册失败，请稍后重试';
export const CAMERA_CAPTURE_PATH = '/camera-capture';
export const CAMERA_CAPTURE_DIRECT_PATH = '/camera-capture?mode=direct';

/** The pictures a camera hand-off brings: already uploaded, and still on the phone. */
export interface CameraPreviewImages {
  ossImageUris?: readonly string[];
  localImageUris?: readonly string[];
}

/**
 * The function form suits changes that depend on the present list, such as removing one picture,
 * because it receives the ref's value and not a rendered copy.
 */
export type SelectionUpdate = string[] | ((current: string[]) => string[]);

/** The home screen's picture selection; the chat controller reads the two holders. */
export interface HomeImages {
  /** Remote addresses, in the order they were added. */
  selectedImageUris: string[];
  /** Always the newest selection, for steps that resume after a wait. */
  selectedImageUrisRef: Holder<string[]>;
  /** An upload into the selection is running. */
  isImageAttachmentBusy: boolean;
  isImageAttachmentBusyRef: Holder<boolean>;
  isMediaMenuVisible: boolean;
  /** Replaces the selection; an updater gets the newest selection. */
  setSelectedImageUris: (next: SelectionUpdate) => void;
  /** True on success (also for nothing to do); false after a failure that was shown. */
  uploadLocalUrisToSelection: (uris: readonly string[]) => Promise<boolean>;
  handleCameraPreviewHandoff: (payload: CameraPreviewImages) => Promise<boolean>;
  closeMediaMenu: () => void;
  toggleMediaMenu: () => void;
  onPickCamera: () => Promise<void>;
  onPickCameraDirect: () => Promise<void>;
  onPickLibrary: () => Promise<void>;
  onSelectRecentImage: (uri: string) => Promise<void>;
}

/** The outside world of the selection; tests replace parts of it. */
export interface HomeImagesDeps {
  upload: UploadImageUris;
  pickImages: (options: PickImagesOptions) => Promise<string[] | null>;
  releasePickedImages: (uris: readonly string[]) => void;
  ensureCameraPermission: () => Promise<PermissionResult>;
  showPermissionDialog: (kind: PermissionKind) => void;
  navigate: (path: string) => void;
}

const defaultDeps: HomeImagesDeps = {
  upload: (uris) => uploadLocalImageUrisIfNeeded(uris),
  pickImages: pickImagesFromLibrary,
  releasePickedImages: releasePickedImageUris,
  ensureCameraPermission,
  showPermissionDialog: showPermissionRequiredDialog,
  navigate: (path) => navigateSafely('push', path),
};

/** The picked pictures and the busy flag, each with a ref that async steps read. */
function useSelectionState() {
  const [selectedImageUris, setSelectedState] = useState<string[]>([]);
  const [isImageAttachmentBusy, setBusyState] = useState(false);
  // Writing a ref causes no render, and state shows its new value only on the next one, so neither
  // can replace the other.
  const selectedImageUrisRef = useRef<string[]>([]);
  const isImageAttachmentBusyRef = useRef(false);
  const runningUploads = useRef(0);

  // Every change goes through the holder first: a merge that lands right after a removal must
  // not bring the removed picture back.
  const setSelectedImageUris = useCallback((next: SelectionUpdate) => {
    // The updater runs here, outside React's setter, so updates in one tick build on each other:
    // removing a and then b from [a, b, c] leaves [c] before any render.
    const value = typeof next === 'function' ? next(selectedImageUrisRef.current) : next;
    selectedImageUrisRef.current = value;
    setSelectedState(value);
  }, []);

  // Created once through the state initializer, so the tracker keeps its identity and the
  // callbacks depending on it are not rebuilt.
  const [uploads] = useState<ImageUploadTracker>(() => ({
    begin() {
      // A count is needed because uploads can overlap: two starts give 1 then 2, the first end
      // gives 1 and stays busy, the second gives 0 and clears the flag.
      runningUploads.current += 1;
      isImageAttachmentBusyRef.current = true;
      setBusyState(true);
    },
    end() {
      runningUploads.current = Math.max(0, runningUploads.current - 1);
      // Busy until the last of overlapping uploads ends.
      if (runningUploads.current > 0) return;
      isImageAttachmentBusyRef.current = false;
      setBusyState(false);
    },
  }));

  return {
    selectedImageUris,
    selectedImageUrisRef,
    isImageAttachmentBusy,
    isImageAttachmentBusyRef,
    setSelectedImageUris,
    uploads,
  };
}

export function useHomeImages(limit: number, overrides: Partial<HomeImagesDeps> = {}): HomeImages {
  // Fixed for the life of the screen, so every action below stays the same function.
  const [deps] = useState<HomeImagesDeps>(() => ({ ...defaultDeps, ...overrides }));
  const { requireLogin } = useRequireLogin();
  const {
    selectedImageUris,
    selectedImageUrisRef,
    isImageAttachmentBusy,
    isImageAttachmentBusyRef,
    setSelectedImageUris,
    uploads,
  } = useSelectionState();
  const [isMediaMenuVisible, setMediaMenuVisible] = useState(false);
  const pickerOpening = useRef(false);
  const cameraOpening = useRef(false);

  const target = useCallback(
    () => ({ selectedImageUrisRef, setSelectedImageUris, limit, uploads }),
    [selectedImageUrisRef, setSelectedImageUris, limit, uploads],
  );

  const uploadIntoSelection = useCallback(
    (uris: readonly string[]) => uploadLocalUrisToSelection(target(), uris, deps.upload),
    [target, deps],
  );

  const handleCameraPreviewHandoff = useCallback(
    async (payload: CameraPreviewImages) => {
      if (payload.ossImageUris?.length) mergeOssUrisIntoSelection(target(), payload.ossImageUris);
      if (payload.localImageUris?.length) {
        if (!(await uploadIntoSelection(payload.localImageUris))) return false;
      }
      return true;
    },
    [target, uploadIntoSelection],
  );

  const closeMediaMenu = useCallback(() => setMediaMenuVisible(false), []);

  const toggleMediaMenu = useCallback(() => {
    if (!requireLogin(LOGIN_FOR_IMAGES_MESSAGE)) return;
    setMediaMenuVisible((visible) => !visible);
  }, [requireLogin]);

  const openCamera = useCallback(
    async (path: string) => {
      if (!requireLogin(LOGIN_FOR_IMAGES_MESSAGE)) return;
      setMediaMenuVisible(false);
      // A second tap while the permission question is open would push the camera twice.
      if (cameraOpening.current) return;
      cameraOpening.current = true;
      try {
        const permission = await deps.ensureCameraPermission();
        if (permission === 'blocked') deps.showPermissionDialog('camera');
        else if (permission === 'granted') deps.navigate(path);
      } finally {
        cameraOpening.current = false;
      }
    },
    [requireLogin, deps],
  );
  const onPickCamera = useCallback(() => openCamera(CAMERA_CAPTURE_PATH), [openCamera]);
  const onPickCameraDirect = useCallback(
    () => openCamera(CAMERA_CAPTURE_DIRECT_PATH),
    [openCamera],
  );

  const onPickLibrary = useCallback(async () => {
    if (!requireLogin(LOGIN_FOR_IMAGES_MESSAGE)) return;
    setMediaMenuVisible(false);
    if (pickerOpening.current) return;
    pickerOpening.current = true;
    let picked: string[] | null;
    try {
      // The system picker runs outside the app and needs no Photos access: asking first would
      // let a "Don't Allow" silently disable it.
      picked = await deps.pickImages({ multiple: true });
    } catch (error) {
      logger.warn('[home-images] album pick failed', error);
      showNotice(toUserMessage(error, OPEN_ALBUM_FAILED_MESSAGE), 'danger');
      return;
    } finally {
      pickerOpening.current = false;
    }
    if (!picked) return;
    const uris = trimImageUris(picked);
    try {
      await uploadIntoSelection(uris);
    } finally {
      deps.releasePickedImages(uris);
    }
  }, [requireLogin, deps, uploadIntoSelection]);

  const onSelectRecentImage = useCallback(
    async (uri: string) => {
      if (!requireLogin(LOGIN_FOR_IMAGES_MESSAGE)) return;
      const trimmed = typeof uri === 'string' ? uri.trim() : '';
      if (!trimmed) return;
      if (isImageAttachmentBusyRef.current) return;
      if (selectedImageUrisRef.current.length >= limit) {
        showNotice(tooManyImagesMessage(limit), 'warning');
        return;
      }
      await uploadIntoSelection([trimmed]);
    },
    [requireLogin, limit, uploadIntoSelection, isImageAttachmentBusyRef, selectedImageUrisRef],
  );

  return {
    selectedImageUris,
    selectedImageUrisRef,
    isImageAttachmentBusy,
    isImageAttachmentBusyRef,
    isMediaMenuVisible,
    setSelectedImageUris,
    uploadLocalUrisToSelection: uploadIntoSelection,
    handleCameraPreviewHandoff,
    closeMediaMenu,
    toggleMediaMenu,
    onPickCamera,
    onPickCameraDirect,
    onPickLibrary,
    onSelectRecentImage,
  };
}
