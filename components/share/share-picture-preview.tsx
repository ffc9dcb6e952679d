/*
 * Previews the share card at its real layout and delivers it as a picture. The platform is asked
 * on mount whether it can share, and the share button appears only after a yes. Save and share go
 * through the same run function, which lets one delivery happen at a time, captures the card and
 * closes the page when the delivery reports that it is done. The platform and the capture are
 * props with working defaults, so tests can replace both.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { showNotice } from '@/lib/notice';
import { deliverPicture, type PictureSharePlatform, SHARE_PICTURE_TEXT } from '@/lib/share';

import { captureCard } from './capture-card';
import { pictureSharePlatform } from './picture-share-platform';
import { ShareAnswerCard } from './share-answer-card';

export interface SharePicturePreviewProps {
  question: string;
  answer: string;
  onClose: () => void;
  /**
   * Should keep its identity between renders: the effect depends on it, so a new object each time
   * would ask canShare again after each render.
   */
  platform?: PictureSharePlatform;
  /**
   * Gets the mounted card view and the ground colour, and resolves to the URI of the finished
   * picture.
   */
  capture?: typeof captureCard;
}

const CARD_MAX_WIDTH = 480;

/**
 * The answer drawn as a picture, with saving and sharing below it. It has no layer of its own: it
 * opens in the share sheet's layer, because iOS cannot present a second layer while the first is
 * still closing.
 */
export function SharePicturePage({
  question,
  answer,
  onClose,
  platform = pictureSharePlatform,
  capture = captureCard,
}: SharePicturePreviewProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const styles = useStyles();
  // Points at the card and not at the scroll view around it, so the capture is of the whole card,
  // including what is scrolled out of sight.
  const cardRef = useRef<View>(null);
  // Names the button that shows the spinner; any value but null disables both buttons.
  const [busy, setBusy] = useState<'save' | 'share' | null>(null);
  // The actual lock. Handlers see busy only as it was when they were rendered, so two presses
  // before the next render would both find it null.
  const runningRef = useRef(false);
  const [canShare, setCanShare] = useState(false);

  useEffect(() => {
    let live = true;
    // The share button stays hidden until the answer comes, and a rejection counts as a no without
    // a notice.
    platform.canShare().then(
      (yes) => live && setCanShare(yes),
      () => undefined,
    );
    return () => {
      // Drops an answer that arrives after unmounting or after the platform prop has changed.
      live = false;
    };
  }, [platform]);

  const run = async (choice: 'save' | 'share') => {
    if (runningRef.current) return;
    runningRef.current = true;
    setBusy(choice);
    try {
      // The capture is passed as a function, so the card ref is read when deliverPicture calls it,
      // not when the button is pressed. The colour is the one the card paints as its own
      // background.
      const done = await deliverPicture(
        choice,
        () => capture(cardRef.current, theme.colors.page),
        platform,
        showNotice,
      );
      // A result of false leaves the page open, so the user can try again or pick the other
      // button.
      if (done) onClose();
    } finally {
      // Released in the finally block, so a delivery that throws does not leave the buttons
      // locked.
      runningRef.current = false;
      setBusy(null);
    }
  };

  // Keeps 32 pixels of the window free: a width of 390 gives 358, 1024 is capped at 480, and
  // anything under 32 gives 0 instead of a negative width.
  const cardWidth = Math.min(Math.max(window.width - 32, 0), CARD_MAX_WIDTH);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="share-picture-preview">
      <View style={styles.header}>
        <Pressable
          onPress={onClose}
          hitSlop={10}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={SHARE_PICTURE_TEXT.close}
        >
          <CloseIcon size={22} color={theme.colors.textBody} strokeWidth={1.8} />
        </Pressable>
        <Text variant="navTitle" weight="semibold">
          {SHARE_PICTURE_TEXT.title}
        </Text>
        <View style={styles.close} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.cardShadow}>
          <ShareAnswerCard ref={cardRef} question={question} answer={answer} width={cardWidth} />
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          style={[styles.button, styles.saveButton, busy !== null && styles.disabled]}
          onPress={() => void run('save')}
          disabled={busy !== null}
          accessibilityRole="button"
          accessibilityLabel={SHARE_PICTURE_TEXT.save}
        >
          {busy === 'save' ? (
            <ActivityIndicator color={theme.colors.text} />
          ) : (
            <Text variant="bodyLarge" weight="semibold">
              {SHARE_PICTURE_TEXT.save}
            </Text>
          )}
        </Pressable>
        {canShare ? (
          <Pressable
            style={[styles.button, styles.shareButton, busy !== null && styles.disabled]}
            onPress={() => void run('share')}
            disabled={busy !== null}
            accessibilityRole="button"
            accessibilityLabel={SHARE_PICTURE_TEXT.share}
          >
            {busy === 'share' ? (
              <ActivityIndicator color={theme.colors.onBrand} />
            ) : (
              <Text variant="bodyLarge" weight="semibold" color="onBrand">
                {SHARE_PICTURE_TEXT.share}
              </Text>
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The close style is used twice in the header: the empty view on the right balances the button on
 * the left, which keeps the title centred under space-between. The buttons share the bar by flex,
 * so save fills it alone while share is hidden.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.pageDeep },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: t.space.lg,
  },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  scroll: { alignItems: 'center', paddingHorizontal: t.space.xl, paddingVertical: t.space.lg },
  cardShadow: { borderRadius: t.radius.lg, overflow: 'hidden', ...t.shadows.picture },
  bar: {
    flexDirection: 'row',
    gap: t.space.lg,
    paddingHorizontal: t.space.xl,
    paddingTop: t.space.lg,
    backgroundColor: t.colors.surface,
  },
  button: {
    flex: 1,
    height: t.controlHeight.button,
    borderRadius: t.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveButton: { backgroundColor: t.colors.fill, borderWidth: 1, borderColor: t.colors.borderSoft },
  shareButton: { backgroundColor: t.colors.brand },
  disabled: { opacity: 0.6 },
}));
