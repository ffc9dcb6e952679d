/*
 * Shows one photo above an input bar, from which a typed or spoken question is sent along with it.
 * The screen component only spreads a hook's state into the view, and the view turns window size
 * and safe-area insets into layout. Typing, voice presses, retake, send and close all go back to
 * functions in that state. The bar is the shared one, so the parts this screen doesn't use are
 * given fixed, inert values.
 */
import { ActivityIndicator, Keyboard, useWindowDimensions, View } from 'react-native';
import { KeyboardAvoidingView } from '@/components/keyboard/avoiding-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VoiceOrTextInputBar } from '@/components/input-bar';
import { Image } from '@/components/ui';
import { Pressable } from '@/components/ui/pressable';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { CAMERA_TEXT } from '@/lib/strings/camera';

import { CameraCloseButton } from './camera-close-button';
import { type CameraPreviewScreenState, useCameraPreviewScreen } from './use-camera-preview-screen';

/**
 * Kept outside the component so that the bar gets the same array on every render. The photo is
 * drawn by the screen itself, so the bar has no images to list.
 */
const NO_IMAGES: readonly string[] = [];
/**
 * Fills the bar's media menu callback; the menu is held closed here, and the camera callback is
 * used for retaking the photo.
 */
const noop = () => {};

/** "/camera-preview": the photo just taken, with a typed or spoken question to send along. */
export function CameraPreviewScreen() {
  return <CameraPreviewView {...useCameraPreviewScreen()} />;
}

/**
 * Computes the photo box from the window. The height is the smaller of 52% of the window height
 * and 110% of its width: 400 by 800 gives 376 by min(416, 440) = 416, while 400 by 1000 gives 376
 * by min(520, 440) = 440. The lower limit of 0 keeps a window narrower than 24 from producing a
 * negative width.
 */
export function cameraPreviewPhotoSize(windowWidth: number, windowHeight: number) {
  return {
    width: Math.max(0, windowWidth - 24),
    height: Math.max(0, Math.min(0.52 * windowHeight, 1.1 * windowWidth)),
  };
}

/**
 * Until photoUri is set, a spinner fills a box of the same size, so the layout doesn't jump when
 * the photo appears. Pressing the area around or on the photo dismisses the keyboard; that area is
 * kept out of the accessibility tree as an element of its own.
 */
export function CameraPreviewView(state: CameraPreviewScreenState) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Follows the window, so a rotation or resize recomputes the box. The image is fitted inside it
  // whole, and the media surface colour shows where it doesn't reach the edges.
  const photo = cameraPreviewPhotoSize(width, height);
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.page} testID="camera-preview-screen">
      <CameraCloseButton onPress={state.onClose} top={insets.top + 12} />
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <Pressable
          onPress={Keyboard.dismiss}
          accessible={false}
          style={[styles.photoArea, { paddingTop: insets.top + 60 }]}
        >
          {state.photoUri ? (
            <Image
              source={{ uri: state.photoUri }}
              contentFit="contain"
              accessibilityLabel={CAMERA_TEXT.photo}
              style={[styles.photo, photo]}
              testID="camera-preview-photo"
            />
          ) : (
            <View style={[styles.photo, photo, styles.loading]}>
              <ActivityIndicator color={colors.onMedia} />
            </View>
          )}
        </Pressable>
        <View style={[styles.bar, { paddingBottom: insets.bottom + 16 }]}>
          <VoiceOrTextInputBar
            appearance="preview"
            isVoiceMode={state.isVoiceMode}
            isVoiceRecognizing={state.voice.isRecognizing}
            voiceButtonText={state.voice.buttonText}
            onToggleMode={state.toggleVoiceMode}
            isMediaMenuVisible={false}
            onToggleMediaMenu={noop}
            onPickCamera={state.onRetake}
            messageText={state.question}
            onChangeMessageText={state.setQuestion}
            onStartVoiceInput={state.voice.onPressIn}
            onStopVoiceInput={state.voice.onPressOut}
            onSendMessage={state.onSend}
            selectedImageUris={NO_IMAGES}
            isSending={state.isSending}
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The photo area takes the height that the input bar leaves free and centres the photo in it.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.media },
  body: { flex: 1 },
  photoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { borderRadius: t.radius.sm, overflow: 'hidden', backgroundColor: t.colors.mediaSurface },
  loading: { alignItems: 'center', justifyContent: 'center' },
  bar: { paddingHorizontal: t.space.lg },
}));
