import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { NoticeLayer } from '@/components/notice/notice-host';
import { useDialogStyles } from '@/components/ui/dialog-card';
import { Pressable } from '@/components/ui/pressable';
import { makeStyles, useTheme } from '@/components/ui/theme/use-theme';

export interface DialogFrameProps {
  visible: boolean;
  /** The system back action and a tap outside the card. */
  onRequestClose: () => void;
  /** The card's width, from each dialog's own size rule. */
  width: number;
  backdropColor?: string;
  modalTestID?: string;
  backdropTestID?: string;
  cardTestID?: string;
  children: ReactNode;
}

/** The centred card over a dimmed, fading layer that every small dialog of the app uses. */
export function DialogFrame({
  visible,
  onRequestClose,
  width,
  backdropColor,
  modalTestID,
  backdropTestID,
  cardTestID,
  children,
}: DialogFrameProps) {
  const styles = useStyles();
  const dialog = useDialogStyles();
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      testID={modalTestID}
    >
      <Pressable
        style={[styles.backdrop, { backgroundColor: backdropColor ?? colors.overlay }]}
        onPress={onRequestClose}
        accessible={false}
        testID={backdropTestID}
      >
        {/* A tap on the card itself must not reach the backdrop. */}
        <Pressable
          style={[dialog.card, { width }]}
          onPress={() => undefined}
          accessible={false}
          testID={cardTestID}
        >
          {children}
        </Pressable>
      </Pressable>
      <NoticeLayer />
    </Modal>
  );
}

const useStyles = makeStyles(() => ({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
