import { forwardRef, type ReactNode, useImperativeHandle, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSheetPresence } from './bottom-sheet-presence';
import { colors } from './colors';
import { CloseIcon } from './icons';
import type { ModalHandle, ModalProps } from './modal-handle';
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  useBottomSheet,
} from './sheet-library';

export type { ModalHandle, ModalProps } from './modal-handle';

const DEFAULT_SNAP_POINTS = ['60%'];

export const Modal = forwardRef<ModalHandle, ModalProps>(function Modal(
  {
    snapPoints = DEFAULT_SNAP_POINTS,
    title,
    detached = false,
    children,
    onDismiss,
    onAnimate,
    onChange,
    ...rest
  },
  ref,
) {
  const sheet = useRef<BottomSheetModal>(null);
  const presence = useSheetPresence(sheet, { onDismiss, onAnimate, onChange });
  const { present, dismiss } = presence;
  useImperativeHandle(ref, () => ({ present, dismiss }), [present, dismiss]);
  const detachedProps = useMemo(
    () => (detached ? { detached: true, bottomInset: 46, style: styles.detached } : {}),
    [detached],
  );
  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      backdropComponent={renderBackdrop}
      handleComponent={null}
      {...detachedProps}
      {...rest}
      {...presence.sheetProps}
    >
      <ModalHeader title={title} />
      {children as ReactNode}
    </BottomSheetModal>
  );
});

export function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0.4}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      style={[props.style, styles.backdrop]}
    />
  );
}

function ModalHeader({ title }: { title?: string }) {
  const { close } = useBottomSheet();
  return (
    <View style={styles.header}>
      <View style={styles.grabBar} />
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Pressable
        onPress={() => close()}
        hitSlop={20}
        accessibilityRole="button"
        accessibilityLabel="close modal"
        accessibilityHint="closes the modal"
        style={styles.close}
      >
        <CloseIcon size={24} color={colors.neutral[500]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  detached: { marginHorizontal: 16, overflow: 'hidden', borderRadius: 16 },
  backdrop: { backgroundColor: colors.black },
  header: { alignItems: 'center', paddingTop: 8, paddingBottom: 12, minHeight: 44 },
  grabBar: { width: 32, height: 4, borderRadius: 2, backgroundColor: colors.neutral[300] },
  title: { marginTop: 12, fontSize: 16, fontWeight: '700', color: colors.charcoal[900] },
  close: { position: 'absolute', right: 16, top: 12 },
});
