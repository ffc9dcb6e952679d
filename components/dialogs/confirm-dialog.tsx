/*
 * Turns its props into a question with a decline and a confirm button, and leaves the modal,
 * backdrop and card to DialogFrame. It holds no state and neither button closes it, so the parent
 * must turn visible off in response to the callbacks.
 */
import { useWindowDimensions } from 'react-native';

import {
  DialogButton,
  DialogButtons,
  DialogMessage,
  DialogTitle,
} from '@/components/ui/dialog-card';
import { DIALOG_TEXT } from '@/lib/strings/dialogs';

import { DialogFrame } from './dialog-frame';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** One paragraph per text. */
  message: string | readonly string[];
  /**
   * The default label applies when this is left out or undefined; an empty string would be shown
   * as given.
   */
  declineLabel?: string;
  confirmLabel: string;
  /** Also run by a tap outside the card and by the system back action. */
  onDecline: () => void;
  onConfirm: () => void;
  declineAccessibilityLabel?: string;
  confirmAccessibilityLabel?: string;
  /**
   * Names three elements: "dialog" also yields "dialog-backdrop" and "dialog-card". Without it,
   * none of them gets an id.
   */
  testID?: string;
}

const CARD_SIDE_MARGIN = 24;
const CARD_MAX_WIDTH = 340;

export function ConfirmDialog({
  visible,
  title,
  message,
  declineLabel = DIALOG_TEXT.decline,
  confirmLabel,
  onDecline,
  onConfirm,
  declineAccessibilityLabel,
  confirmAccessibilityLabel,
  testID,
}: ConfirmDialogProps) {
  const { width } = useWindowDimensions();
  // The margin counts twice, once per side: a width of 360 gives 312, and 400 gives 340 because
  // 352 exceeds the cap.
  const cardWidth = Math.min(width - CARD_SIDE_MARGIN * 2, CARD_MAX_WIDTH);
  // A single string is wrapped so that the map below works for both forms; an empty list shows no
  // paragraph.
  const paragraphs = typeof message === 'string' ? [message] : message;

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onDecline}
      width={cardWidth}
      modalTestID={testID}
      backdropTestID={testID ? `${testID}-backdrop` : undefined}
      cardTestID={testID ? `${testID}-card` : undefined}
    >
      <DialogTitle>{title}</DialogTitle>
      {paragraphs.map((text, index) => (
        <DialogMessage key={index}>{text}</DialogMessage>
      ))}
      <DialogButtons>
        <DialogButton
          kind="decline"
          label={declineLabel}
          onPress={onDecline}
          accessibilityLabel={declineAccessibilityLabel}
        />
        <DialogButton
          kind="confirm"
          label={confirmLabel}
          onPress={onConfirm}
          accessibilityLabel={confirmAccessibilityLabel}
        />
      </DialogButtons>
    </DialogFrame>
  );
}
