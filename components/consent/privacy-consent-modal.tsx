/*
 * Asks for consent in a modal card and reports the answer through two callbacks. It stores no
 * answer: neither button hides the card, so the parent has to change visible once onAgree or
 * onDisagree has run. The links inside the body text open the protocol route and leave the
 * question unanswered. NoticeLayer sits inside the modal because a native modal is drawn above the
 * rest of the app and would cover a notice shown beneath it.
 */
import { useRouter } from 'expo-router';
import { Modal, Platform, type TextStyle, useWindowDimensions, View } from 'react-native';

import { NoticeLayer } from '@/components/notice/notice-host';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import { CONSENT_TEXT } from '@/lib/strings/consent';

export type PrivacyConsentModalProps = {
  visible: boolean;
  onAgree: () => void;
  /**
   * The system back action runs this as well, through onRequestClose, so going back counts as a
   * refusal.
   */
  onDisagree: () => void;
};

/**
 * The card renders its title and body from these two constants, so an importer gets the same words
 * the user reads.
 */
export const CONSENT_TITLE = CONSENT_TEXT.title;
export const CONSENT_BODY = CONSENT_TEXT.body;

export function PrivacyConsentModal({ visible, onAgree, onDisagree }: PrivacyConsentModalProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  // Leaves 24 points on each side until the cap takes over at a window width of 388: 360 gives
  // 312, while 430 gives 340 instead of 382.
  const cardWidth = Math.min(width - 48, 340);
  const styles = useStyles();
  // The number becomes text for the route parameter, so open(1202) pushes type "1202". Neither
  // callback runs here.
  const open = (type: number) =>
    router.push({ pathname: '/protocol', params: { type: String(type) } });

  // The dimmed area is a plain View without a press handler, so a tap beside the card does not
  // answer.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDisagree}
    >
      <View style={styles.dim} testID="privacy-consent-modal">
        <View
          style={[styles.card, { width: cardWidth }]}
          accessibilityViewIsModal
          accessibilityRole="alert"
        >
          <Text variant="headline" align="center" style={styles.title} accessibilityRole="header">
            {CONSENT_TITLE}
          </Text>
          <Text color="textSoft" style={styles.body}>
            {CONSENT_BODY}
            {'\n'}
            {CONSENT_TEXT.readBefore}
            <Text
              color="legalLink"
              style={styles.link}
              onPress={() => open(1202)}
              accessibilityRole="link"
            >
              {CONSENT_TEXT.userAgreement}
            </Text>
            {CONSENT_TEXT.and}
            <Text
              color="legalLink"
              style={styles.link}
              onPress={() => open(1206)}
              accessibilityRole="link"
            >
              {CONSENT_TEXT.privacyPolicy}
            </Text>
            {CONSENT_TEXT.readAfter}
          </Text>
          <Pressable
            onPress={onAgree}
            style={[styles.button, styles.agree]}
            accessibilityRole="button"
            accessibilityLabel={CONSENT_TEXT.agree}
            testID="privacy-consent-agree"
          >
            <Text variant="button" color="onBrand">
              {CONSENT_TEXT.agree}
            </Text>
          </Pressable>
          <Pressable
            onPress={onDisagree}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={CONSENT_TEXT.disagree}
            testID="privacy-consent-disagree"
          >
            <Text variant="callout" color="textSecondary">
              {CONSENT_TEXT.disagree}
            </Text>
          </Pressable>
        </View>
      </View>
      <NoticeLayer />
    </Modal>
  );
}

/**
 * The agree button layers agree over button, adding the fill and the gap below it to the shared
 * height and shape.
 */
const useStyles = makeStyles((t) => ({
  dim: {
    flex: 1,
    backgroundColor: t.colors.overlayDialog,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: t.colors.surfaceRaised,
    borderRadius: t.radius.xl,
    paddingTop: t.space.xxxl,
    paddingHorizontal: t.space.xxl,
    paddingBottom: t.space.lg,
  },
  title: { marginBottom: 14 },
  body: { lineHeight: 22, marginBottom: 18 },
  // The web dialog focuses its first link on open; a focus ring there looks like a fault.
  link: {
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  button: {
    height: t.controlHeight.button,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: t.radius.pill,
  },
  agree: { backgroundColor: t.colors.brand, marginBottom: t.space.sm },
}));
