/*
 * Shows a modal layer that begins as a bottom sheet with two choices and can turn into the picture
 * page inside the same window. The `picture` state decides which is drawn and is never set back
 * here, so the picture page is left by closing the whole layer. The modal is always `visible`,
 * which means the parent shows or hides it by mounting and unmounting this component from
 * `onClose`.
 */
import { useState } from 'react';
import { Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NoticeLayer } from '@/components/notice/notice-host';
import { SharePictureIcon, ShareTextIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { showNotice } from '@/lib/notice';
import { SHARE_TEXT, shareAnswerText, textSharePlatform } from '@/lib/share';

import { SharePicturePage } from './share-picture-preview';

export interface ShareAnswerSheetProps {
  /** The question the answer replies to, "" when there is none. */
  question: string;
  answer: string;
  /**
   * Called for the backdrop, the cancel row, the system's back request and the text choice, and
   * handed on to the picture page; the parent has to unmount the layer in it.
   */
  onClose: () => void;
}

/**
 * The two ways to share an answer: its words through the share sheet, or a picture of it, which
 * opens in the same layer.
 */
export function ShareAnswerSheet({ question, answer, onClose }: ShareAnswerSheetProps) {
  const insets = useSafeAreaInsets();
  // Starts as false with each mount, so a layer opened again begins with the two choices.
  const [picture, setPicture] = useState(false);
  const styles = useStyles();
  const { colors } = useTheme();

  // Closes first and doesn't wait for the share, which goes on after the layer is gone.
  // `showNotice` can be passed along because it is a module function and doesn't depend on this
  // component staying mounted.
  const shareText = () => {
    onClose();
    void shareAnswerText(answer, textSharePlatform, showNotice);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      {picture ? (
        <SharePicturePage question={question} answer={answer} onClose={onClose} />
      ) : (
        <>
          <Pressable
            style={styles.backdrop}
            onPress={onClose}
            accessibilityLabel={SHARE_TEXT.cancel}
            testID="share-sheet-backdrop"
          />
          <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="share-sheet">
            <Text variant="footnote" color="textSecondary" align="center" style={styles.title}>
              {SHARE_TEXT.menu}
            </Text>
            <View style={styles.choices}>
              <Choice label={SHARE_TEXT.asText} onPress={shareText}>
                <ShareTextIcon color={colors.accentBlue} />
              </Choice>
              <Choice label={SHARE_TEXT.asPicture} onPress={() => setPicture(true)}>
                <SharePictureIcon color={colors.brand} />
              </Choice>
            </View>
            <Pressable
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
              onPress={onClose}
              accessibilityRole="button"
            >
              <Text variant="bodyLarge">{SHARE_TEXT.cancel}</Text>
            </Pressable>
          </View>
        </>
      )}
      {/* A modal is a window above the app's root: its notices, such as a failed picture, are
          drawn here or not at all. */}
      <NoticeLayer />
    </Modal>
  );
}

/**
 * Takes the pressed state through the render function, so only the round icon ground changes
 * colour under a finger, while the label and the space around it stay as they are.
 */
function Choice({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="button">
      {({ pressed }) => (
        <>
          <View style={[styles.choiceIcon, pressed && styles.pressed]}>{children}</View>
          <Text variant="footnote">{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The sheet and the backdrop are both placed absolutely, and the sheet lies on top only because it
 * is drawn later. A radius of 28 is half of 56, which makes the icon ground a circle. The cancel
 * row's thick top border is the band that parts it from the choices; it counts within the height
 * of 52.
 */
const useStyles = makeStyles((t) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: t.colors.overlayStrong,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: t.colors.surfaceRaised,
    borderTopLeftRadius: t.radius.xl,
    borderTopRightRadius: t.radius.xl,
  },
  title: { paddingTop: t.space.xl },
  choices: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 40,
    paddingTop: t.space.xxl,
    paddingBottom: t.space.xxl,
  },
  choice: { alignItems: 'center', gap: t.space.md, minWidth: 72 },
  choiceIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: t.colors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: t.space.md,
    borderTopColor: t.colors.fill,
  },
  pressed: { backgroundColor: t.colors.imagePlaceholder },
}));
