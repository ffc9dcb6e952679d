import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { NoticeLayer } from '@/components/notice/notice-host';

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

/** The centred white card over a dimmed, fading layer that every small dialog of the app uses. */
export function DialogFrame({
  visible,
  onRequestClose,
  width,
  backdropColor = 'rgba(0, 0, 0, 0.3)',
  modalTestID,
  backdropTestID,
  cardTestID,
  children,
}: DialogFrameProps) {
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
        style={[styles.backdrop, { backgroundColor: backdropColor }]}
        onPress={onRequestClose}
        accessible={false}
        testID={backdropTestID}
      >
        {/* A tap on the card itself must not reach the backdrop. */}
        <Pressable
          style={[styles.card, { width }]}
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
});
