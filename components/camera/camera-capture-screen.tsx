/*
 * Draws a full-screen back camera with a shutter and a close button. The exported screen gets its
 * state and actions from a hook and hands them to a view that takes everything as props, so the
 * view can be rendered without that hook. The camera reports readiness or a mount failure upward,
 * and the resulting flags come back down to choose the overlay and to enable the shutter. The
 * picture itself is not taken here; the view only attaches the ref and reports the press.
 */
import { CameraView } from 'expo-camera';
import type { RefObject } from 'react';
import { ActivityIndicator, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { CAMERA_TEXT } from '@/lib/strings/camera';

import { CameraCloseButton } from './camera-close-button';
import { useCameraCaptureScreen } from './use-camera-capture-screen';

/** "/camera-capture": the back camera over the whole screen and one shutter. */
export function CameraCaptureScreen() {
  // The hook owns the camera ref, and the view below attaches it to the mounted camera.
  const state = useCameraCaptureScreen();
  return (
    <CameraCaptureView
      cameraRef={state.camera}
      isCameraReady={state.isCameraReady}
      isCapturing={state.isCapturing}
      mountError={state.mountError}
      onCameraReady={state.onCameraReady}
      onMountError={state.onMountError}
      onShutter={() => void state.onShutter()}
      onClose={state.onClose}
    />
  );
}

export interface CameraCaptureViewProps {
  /**
   * Points at the mounted camera, and is null while there is none.
   */
  cameraRef: RefObject<CameraView | null>;
  isCameraReady: boolean;
  isCapturing: boolean;
  /**
   * Only tested for being non-empty: any message brings up the same fixed text, and the message
   * itself is not displayed. Null or an empty string counts as no error.
   */
  mountError: string | null;
  onCameraReady: () => void;
  onMountError: (message: string) => void;
  onShutter: () => void;
  onClose: () => void;
}

/**
 * The overlay is chosen in order: a mount error wins, then the spinner while the camera isn't
 * ready, then nothing. Both overlays let touches through.
 */
export function CameraCaptureView({
  cameraRef,
  isCameraReady,
  isCapturing,
  mountError,
  onCameraReady,
  onMountError,
  onShutter,
  onClose,
}: CameraCaptureViewProps) {
  // The browser's camera preview only fills a view of a fixed size.
  const { width, height } = useWindowDimensions();
  // Added to the top and bottom offsets so that the controls clear notches and system bars: an
  // inset of 47 puts the close button at 47 + 12 = 59.
  const insets = useSafeAreaInsets();
  // Blocks the shutter before the camera is ready and during a capture. The two cases look
  // different: the ring dims only when no capture is running, while a capture keeps it bright and
  // puts a spinner in place of the disc.
  const disabled = !isCameraReady || isCapturing;
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { width, height }]} testID="camera-capture-screen">
      <CameraView
        ref={cameraRef}
        facing="back"
        mode="picture"
        style={{ width, height }}
        onCameraReady={onCameraReady}
        onMountError={(event) => onMountError(event.message)}
      />
      {mountError ? (
        <View style={styles.errorBox} pointerEvents="none">
          <Text variant="callout" color="onMedia" align="center" style={styles.errorText}>
            {CAMERA_TEXT.cannotStart}
          </Text>
        </View>
      ) : !isCameraReady ? (
        <View style={styles.errorBox} pointerEvents="none">
          <ActivityIndicator color={colors.onMedia} />
        </View>
      ) : null}
      <CameraCloseButton onPress={onClose} top={insets.top + 12} />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 36 }]}>
        <Pressable
          onPress={onShutter}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={CAMERA_TEXT.shutter}
          accessibilityState={{ disabled, busy: isCapturing }}
          style={({ pressed }) => [
            styles.ring,
            disabled && !isCapturing && styles.dim,
            pressed && styles.pressed,
          ]}
          testID="camera-shutter"
        >
          {isCapturing ? (
            <ActivityIndicator
              color={colors.onMedia}
              size="large"
              testID="camera-shutter-spinner"
            />
          ) : (
            <View style={styles.disc} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The shutter sizes depend on each other. The ring is 76 wide with a border of 4 on each side,
 * leaving 68 inside; the centred disc of 60 then has a gap of 4 all round. Each radius is half its
 * width, so changing a size means changing its radius too.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.media, overflow: 'hidden' },
  errorBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  errorText: { lineHeight: 22 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  ring: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: t.colors.onMedia,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 60, height: 60, borderRadius: 30, backgroundColor: t.colors.onMedia },
  dim: { opacity: 0.45 },
  pressed: { transform: [{ scale: 0.94 }] },
}));
