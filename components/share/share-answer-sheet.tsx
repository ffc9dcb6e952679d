import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showNotice } from '@/lib/notice';
import { SHARE_TEXT, shareAnswerText, textSharePlatform } from '@/lib/share';

import { SharePictureIcon, ShareTextIcon } from './share-icons';
import { SharePicturePage } from './share-picture-preview';

export interface ShareAnswerSheetProps {
  /** The question the answer replies to, "" when there is none. */
  question: string;
  answer: string;
  onClose: () => void;
}

/**
 * The two ways to share an answer: its words through the share sheet, or a picture of it, which
 * opens in the same layer.
 */
export function ShareAnswerSheet({ question, answer, onClose }: ShareAnswerSheetProps) {
  const insets = useSafeAreaInsets();
  const [picture, setPicture] = useState(false);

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
            <Text style={styles.title}>{SHARE_TEXT.menu}</Text>
            <View style={styles.choices}>
              <Choice label={SHARE_TEXT.asText} onPress={shareText}>
                <ShareTextIcon color="#2563EB" />
              </Choice>
              <Choice label={SHARE_TEXT.asPicture} onPress={() => setPicture(true)}>
                <SharePictureIcon color="#ED1C24" />
              </Choice>
            </View>
            <Pressable
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
              onPress={onClose}
              accessibilityRole="button"
            >
              <Text style={styles.cancelText}>{SHARE_TEXT.cancel}</Text>
            </Pressable>
          </View>
        </>
      )}
    </Modal>
  );
}

function Choice({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="button">
      {({ pressed }) => (
        <>
          <View style={[styles.choiceIcon, pressed && styles.pressed]}>{children}</View>
          <Text style={styles.choiceLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  title: {
    color: '#999999',
    fontSize: 13,
    textAlign: 'center',
    paddingTop: 16,
  },
  choices: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 40,
    paddingTop: 20,
    paddingBottom: 20,
  },
  choice: { alignItems: 'center', gap: 8, minWidth: 72 },
  choiceIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#F5F7FA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { color: '#1A1A1A', fontSize: 13 },
  cancel: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 8,
    borderTopColor: '#F5F7FA',
  },
  cancelText: { color: '#1A1A1A', fontSize: 16 },
  pressed: { backgroundColor: '#EEEEEE' },
});
