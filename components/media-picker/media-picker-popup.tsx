/*
 * Draws the panel with a camera button, an album button and the newest photos, and runs the
 * permission, photo opening and swipe logic behind them. Opening the panel settles the album
 * permission first; only a grant leads on to loading photos, while a refusal asks the owner to
 * close the panel. A tapped photo is resolved to a readable address and handed to the owner, one
 * at a time. The hooks share one ref holding the newest callbacks and the swipe switch, so
 * long-lived effects and gestures act on current props without being set up again.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Platform, useWindowDimensions, View } from 'react-native';

import { AlbumIcon, CameraIcon } from '@/components/ui/icons';
import { Image, makeStyles, Text } from '@/components/ui';
import { Pressable } from '@/components/ui/pressable';
import { showPermissionRequiredDialog } from '@/lib/dialogs';
import {
  RECENT_PHOTO_COUNT,
  type RecentPhoto,
  type RecentPhotoLibrary,
  recentPhotoLibrary,
} from '@/lib/home-images';
import { toUserMessage } from '@/lib/errors';
import { logger } from '@/lib/log';
import { showNotice } from '@/lib/notice';
import { MEDIA_PICKER_TEXT } from '@/lib/strings/media-picker';

import { createSwipeUpTracker, shouldTakeSwipe } from './swipe-up';

/**
 * Height of the open panel; hidden, the same container stays mounted at height 0.
 */
export const MEDIA_PICKER_HEIGHT = 280;
export const MEDIA_PICKER_TEXTS = MEDIA_PICKER_TEXT;

/**
 * The column count and gap go together with the literals in `recentPhotoTileSide`: 24 is three
 * gaps of 8 between four tiles.
 */
const GRID_COLUMNS = 4;
const GRID_GAP = 8;

/**
 * Takes off 30 for the panel's side padding (15 on each side) and 24 for the gaps, then splits the
 * rest in four. A width of 390 leaves 336, so 84 a tile. Rounding down keeps a row from
 * overflowing and wrapping its fourth tile: at 393 the result is still 84, and four tiles with
 * gaps take 360 of the 363 available.
 */
export function recentPhotoTileSide(windowWidth: number): number {
  return Math.floor((windowWidth - 30 - 24) / GRID_COLUMNS);
}

/**
 * The owner controls `visible`; the panel never hides itself and only asks through
 * `onRequestClose`.
 */
export interface MediaPickerPopupProps {
  visible: boolean;
  onPickCamera: () => void;
  onPickLibrary: () => void;
  onRequestClose: () => void;
  /**
   * The tapped tile stays busy until this promise settles, and a rejection is shown as a notice.
   * Without this callback, taps on photos do nothing.
   */
  onSelectRecentImage?: (uri: string) => Promise<void>;
  /**
   * While true, an upward drag is not taken as a swipe.
   */
  isImageAttachmentBusy: boolean;
  /** The photo album; the platform's own unless a test hands in a fake. */
  library?: RecentPhotoLibrary;
}

// "unavailable": there is no album to list here (the browser), which is no refusal.
type AlbumPermission = 'unknown' | 'granted' | 'refused' | 'unavailable';

/** What the panel keeps reading from its latest props inside its effects and gestures. */
type Latest = { onRequestClose: () => void; onPickLibrary: () => void; swipeEnabled: boolean };
/**
 * A ref's shape: the object stays the same across renders, so listing it as an effect dependency
 * never restarts the effect.
 */
type LatestRef = { current: Latest };

/** Settles the album permission at each opening and then lists the newest photos. */
function useRecentAlbum(visible: boolean, library: RecentPhotoLibrary, latest: LatestRef) {
  // Also picks what the lower half shows: the grid for "granted", a status line otherwise. The
  // reset below happens during render, and its check for "unknown" keeps that from looping.
  const [permission, setPermission] = useState<AlbumPermission>('unknown');
  const [photos, setPhotos] = useState<RecentPhoto[]>([]);
  // While true, the grid ignores touches and the swipe is off.
  const [loading, setLoading] = useState(false);

  // Hidden, the permission is settled afresh at the next opening.
  if (!visible && permission !== 'unknown') setPermission('unknown');

  useEffect(() => {
    if (!visible) return;
    // Belongs to this one opening. The cleanup clears it, so a permission answer that arrives
    // after hiding changes nothing.
    let live = true;
    const load = async () => {
      setLoading(true);
      try {
        const recent = await library.loadRecent(RECENT_PHOTO_COUNT);
        // Reached only on success; a failed load leaves the list as it was, which is empty if
        // nothing has loaded yet.
        setPhotos(recent);
      } catch (error) {
        logger.warn('加载最近照片失败:', error);
        showNotice(MEDIA_PICKER_TEXTS.loadFailed, 'danger');
      } finally {
        setLoading(false);
      }
    };
    const settle = async () => {
      // No album to list here; the two actions still work.
      if (!library.available) return setPermission('unavailable');
      const current = await library.getPermission();
      // Checked after each permission await, because the panel may have been hidden in the
      // meantime.
      if (!live) return;
      if (current.granted) {
        setPermission('granted');
        return load();
      }
      // The system would not show its question again, so the user is sent to the dialog instead of
      // being asked. `canAskAgain` matters only here, before asking; a refusal of the question
      // itself ends in a notice.
      if (!current.canAskAgain) {
        setPermission('refused');
        latest.current.onRequestClose();
        showPermissionRequiredDialog('photos');
        return;
      }
      const asked = await library.requestPermission();
      if (!live) return;
      if (asked.granted) {
        setPermission('granted');
        return load();
      }
      setPermission('refused');
      latest.current.onRequestClose();
      // Said, not silent: the recent photos are the one place the app reads the album itself.
      showNotice(MEDIA_PICKER_TEXT.refused, 'warning');
    };
    // Catches a failing permission call; `load` handles its own errors. The panel stays open with
    // the refused text, and both actions keep working.
    settle().catch((error) => {
      logger.warn('[media-picker] album permission failed', error);
      if (live) setPermission('refused');
    });
    return () => {
      live = false;
    };
  }, [visible, library, latest]);

  return { permission, photos, loading };
}

/** An upward swipe over the photos opens the full album, while taps still reach the tiles. */
function useSwipeUpToAlbum(latest: LatestRef) {
  // Created once by the lazy initializer, so a re-render in the middle of a drag keeps what the
  // tracker has noted.
  const [tracker] = useState(() => createSwipeUpTracker());
  const dragStart = useRef({ x: 0, y: 0 });
  return {
    // Notes where each touch begins without taking it from the tiles.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      // Page coordinates do not depend on which tile was touched, so later moves can be subtracted
      // from this point directly.
      dragStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    // Asked as the finger moves; until it answers true the touch stays with the tile. A touch from
    // y 600 to 560 gives dy -40: past 10, so it is taken, and past 28, so lifting opens the album.
    onMoveShouldSetResponder: (e: GestureResponderEvent) =>
      shouldTakeSwipe(
        latest.current.swipeEnabled,
        e.nativeEvent.pageX - dragStart.current.x,
        e.nativeEvent.pageY - dragStart.current.y,
      ),
    onResponderMove: (e: GestureResponderEvent) =>
      tracker.move(e.nativeEvent.pageY - dragStart.current.y),
    // `release` also clears the tracker, so one drag opens the album at most once.
    onResponderRelease: () => {
      if (tracker.release()) latest.current.onPickLibrary();
    },
    onResponderTerminate: () => tracker.forget(),
  };
}

/** Hands a tapped photo's readable address on; one photo at a time. */
function useOpenRecentPhoto(
  library: RecentPhotoLibrary,
  onSelectRecentImage: MediaPickerPopupProps['onSelectRecentImage'],
) {
  // The state drives the look of the tiles, while the ref is the actual lock: it changes at once,
  // so a second tap before the next render is already turned away.
  const [openingUri, setOpeningUri] = useState<string | null>(null);
  const opening = useRef<string | null>(null);
  const openPhoto = async (photo: RecentPhoto) => {
    if (!onSelectRecentImage || opening.current !== null) return;
    opening.current = photo.uri;
    setOpeningUri(photo.uri);
    try {
      const details = await library.getDetails(photo);
      // The local file comes first, then the address from the details, then the one from the list.
      // Blank or missing candidates are skipped, so null, " " and "" together give undefined and
      // lead to the unreadable notice.
      const uri = [details.localUri, details.uri, photo.uri]
        .map((candidate) => (typeof candidate === 'string' ? candidate.trim() : ''))
        .find((candidate) => candidate.length > 0);
      // Awaited, so the lock lasts until the owner has finished with the photo, and its failure
      // reaches the catch below.
      if (uri) await onSelectRecentImage(uri);
      else showNotice(MEDIA_PICKER_TEXTS.unreadable, 'warning');
    } catch (error) {
      showNotice(
        MEDIA_PICKER_TEXT.pickFailed(toUserMessage(error, MEDIA_PICKER_TEXT.readFailed)),
        'danger',
      );
    } finally {
      // Runs after success, notice and failure alike; without it no further photo could be opened.
      opening.current = null;
      setOpeningUri(null);
    }
  };
  return { openingUri, openPhoto };
}

/**
 * The label is both the visible text and the accessible name.
 */
function PickerAction({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      testID={testID}
    >
      <View style={styles.actionIcon}>{icon}</View>
      <Text variant="callout" weight="medium">
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Only the photo being opened is dimmed and disabled. Taps on the others still reach
 * `onPressPhoto` and are dropped by the lock in `useOpenRecentPhoto`.
 */
function RecentPhotoGrid({
  photos,
  loading,
  openingUri,
  onPressPhoto,
}: {
  photos: readonly RecentPhoto[];
  loading: boolean;
  openingUri: string | null;
  onPressPhoto: (photo: RecentPhoto) => void;
}) {
  // Follows the window, so tiles are measured again when its width changes.
  const { width } = useWindowDimensions();
  const styles = useStyles();
  const side = recentPhotoTileSide(width);
  return (
    <View style={styles.grid} pointerEvents={loading ? 'none' : 'auto'} testID="media-picker-grid">
      {photos.map((photo) => {
        const busy = openingUri === photo.uri;
        return (
          <Pressable
            key={photo.id}
            accessibilityRole="button"
            accessibilityLabel={MEDIA_PICKER_TEXT.photo}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => onPressPhoto(photo)}
            style={[styles.tile, { width: side, height: side }, busy && styles.tileBusy]}
            testID={`media-picker-photo-${photo.id}`}
          >
            <Image source={{ uri: photo.uri }} contentFit="cover" style={styles.photo} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The panel under the input bar: camera, album, and the newest album photos. */
export function MediaPickerPopup({
  visible,
  onPickCamera,
  onPickLibrary,
  onRequestClose,
  onSelectRecentImage,
  isImageAttachmentBusy,
  library = recentPhotoLibrary,
}: MediaPickerPopupProps) {
  const styles = useStyles();
  // Starts with the swipe off; the effect below fills in the real value after the first render.
  const latest = useRef<Latest>({ onRequestClose, onPickLibrary, swipeEnabled: false });
  const { permission, photos, loading } = useRecentAlbum(visible, library, latest);
  const { openingUri, openPhoto } = useOpenRecentPhoto(library, onSelectRecentImage);
  const swipe = useSwipeUpToAlbum(latest);

  // A swipe would open the album over work in progress, so it waits for a running attachment, a
  // list still loading or a photo being opened. It is consulted when a drag is about to be taken,
  // not again while that drag goes on.
  const swipeEnabled = visible && !isImageAttachmentBusy && !loading && openingUri === null;
  // Written after rendering rather than during it. New callback identities from the owner
  // therefore update the ref without asking for the permission or loading the photos again.
  useEffect(() => {
    latest.current = { onRequestClose, onPickLibrary, swipeEnabled };
  }, [onRequestClose, onPickLibrary, swipeEnabled]);

  // The swipe handlers sit on the area around both grid and status line, so swiping up works
  // without photos too. Every permission except "unknown" is itself a key of the texts; "unknown"
  // reads "requesting".
  return (
    <View
      style={[styles.panel, { height: visible ? MEDIA_PICKER_HEIGHT : 0 }]}
      testID="media-picker-popup"
    >
      {visible ? (
        <>
          <View style={styles.handle} />
          <View style={styles.actions}>
            <PickerAction
              label={MEDIA_PICKER_TEXT.camera}
              icon={<CameraIcon size={24} />}
              onPress={onPickCamera}
              testID="media-picker-camera"
            />
            <PickerAction
              label={MEDIA_PICKER_TEXT.album}
              icon={<AlbumIcon size={24} />}
              onPress={onPickLibrary}
              testID="media-picker-library"
            />
          </View>
          <View style={styles.below} {...swipe} testID="media-picker-recent">
            {permission === 'granted' ? (
              <RecentPhotoGrid
                photos={photos}
                loading={loading}
                openingUri={openingUri}
                onPressPhoto={(photo) => void openPhoto(photo)}
              />
            ) : (
              <Text
                variant="footnote"
                color="textSecondary"
                align="center"
                style={styles.status}
                testID="media-picker-status"
              >
                {MEDIA_PICKER_TEXTS[permission === 'unknown' ? 'requesting' : permission]}
              </Text>
            )}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The panel's padding of 15 is counted twice in `recentPhotoTileSide`, so changing it here means
 * changing the 30 there. Hidden overflow clips the content to the panel's height.
 */
const useStyles = makeStyles((t) => ({
  panel: { overflow: 'hidden', paddingHorizontal: 15 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: t.space.xs,
    borderRadius: t.radius.xs,
    backgroundColor: t.colors.border,
    marginTop: t.space.md,
    marginBottom: t.space.lg,
  },
  actions: { flexDirection: 'row', gap: t.space.lg, marginBottom: t.space.lg },
  action: {
    flex: 1,
    height: 64,
    borderRadius: t.radius.lg,
    backgroundColor: t.colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.space.md,
  },
  actionIcon: { width: 24, height: 24 },
  below: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  tile: {
    borderRadius: t.radius.md,
    overflow: 'hidden',
    backgroundColor: t.colors.imagePlaceholder,
  },
  tileBusy: { opacity: 0.7 },
  photo: { width: '100%', height: '100%' },
  status: {
    marginTop: t.space.xxxl,
    paddingHorizontal: t.space.xl,
    lineHeight: 20,
    // Lines break after the comma, never inside a word such as “相册”.
    ...(Platform.OS === 'web' ? ({ wordBreak: 'keep-all' } as object) : null),
  },
}));
