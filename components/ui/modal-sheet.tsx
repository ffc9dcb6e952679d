/*
 * Builds a bottom sheet with a fixed header and a dimmed backdrop on top of the sheet library. The
 * caller's ref reaches `present` and `dismiss` from the presence hook, which holds the library
 * sheet's ref and also sees its lifecycle callbacks. The header closes the sheet through the
 * library's context, not through that ref.
 */
import { forwardRef, type ReactNode, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { useSheetPresence } from './bottom-sheet-presence';
import { CloseIcon } from './icons';
import type { ModalHandle, ModalProps } from './modal-handle';
import { Pressable } from './pressable';
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  useBottomSheet,
} from './sheet-library';
import { Text } from './text';
import { makeStyles, useTheme } from './theme/use-theme';

export type { ModalHandle, ModalProps } from './modal-handle';

/**
 * Kept outside the component so that renders without `snapPoints` pass the same array each time.
 */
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
  const styles = useStyles();
  const sheet = useRef<BottomSheetModal>(null);
  // The three callbacks are taken out of `rest` and handed over here; `presence.sheetProps` is
  // spread last, so nothing in `rest` can override what the hook sets.
  const presence = useSheetPresence(sheet, { onDismiss, onAnimate, onChange });
  const { present, dismiss } = presence;
  useImperativeHandle(ref, () => ({ present, dismiss }), [present, dismiss]);
  // Spread before `rest`, so a caller's own `style` or `bottomInset` replaces these values whole
  // instead of merging with them.
  const detachedProps = useMemo(
    () => (detached ? { detached: true, bottomInset: 46, style: styles.detached } : {}),
    [detached, styles],
  );
  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      backdropComponent={renderBackdrop}
      handleComponent={null}
      backgroundStyle={styles.sheet}
      {...detachedProps}
      {...rest}
      {...presence.sheetProps}
    >
      <ModalHeader title={title} />
      {children as ReactNode}
    </BottomSheetModal>
  );
});

/**
 * Index 0 is the lowest snap point and -1 is closed, so the dim fades in on opening and out on
 * closing.
 */
export function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0.4}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/**
 * A component of its own because `useBottomSheet` reads context that exists only below
 * `BottomSheetModal`; `Modal` itself could not call it.
 */
function ModalHeader({ title }: { title?: string }) {
  const { close } = useBottomSheet();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <View style={styles.grabBar} />
      {title ? (
        <Text variant="bodyLarge" weight="bold" style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Pressable
        onPress={() => close()}
        hitSlop={20}
        accessibilityRole="button"
        accessibilityLabel="close modal"
        accessibilityHint="closes the modal"
        style={styles.close}
      >
        <CloseIcon size={24} color={colors.textTertiary} />
      </Pressable>
    </View>
  );
}

/**
 * `close` is absolute, so it takes no room and the grab bar and title stay centred.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surfaceRaised },
  detached: { marginHorizontal: t.space.xl, overflow: 'hidden', borderRadius: t.radius.xl },
  header: {
    alignItems: 'center',
    paddingTop: t.space.md,
    paddingBottom: t.space.lg,
    minHeight: t.controlHeight.button,
  },
  grabBar: { width: 32, height: 4, borderRadius: t.radius.xs, backgroundColor: t.colors.grabber },
  title: { marginTop: t.space.lg },
  close: { position: 'absolute', right: t.space.xl, top: t.space.lg },
}));
