import type { BottomSheetModal, BottomSheetModalProps } from '@gorhom/bottom-sheet';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

type Phase = 'hidden' | 'opening' | 'open' | 'closing';

export interface SheetPresenceCallbacks {
  onDismiss?: () => void;
  onAnimate?: BottomSheetModalProps['onAnimate'];
  onChange?: BottomSheetModalProps['onChange'];
  /** The system back action while the sheet shows; by default it dismisses the sheet. */
  onBack?: () => void;
}

/**
 * Present and dismiss for a library sheet that cannot get stuck. The library's modal drops calls
 * that come at the wrong moment without a sign: a dismiss before it has mounted leaves it
 * "dismissing" for good, so every later present is lost; a present while it slides away is
 * ignored. So a dismiss of a hidden sheet does nothing, one during mounting waits for the first
 * movement, and a present during the slide-out waits for the end of it.
 */
export function useSheetPresence(
  sheet: RefObject<BottomSheetModal | null>,
  { onDismiss, onAnimate, onChange, onBack }: SheetPresenceCallbacks = {},
) {
  const phase = useRef<Phase>('hidden');
  const dismissWhenMounted = useRef(false);
  const presentWhenGone = useRef<{ data: unknown } | null>(null);
  const [shown, setShown] = useState(false);

  const present = useCallback(
    (data?: unknown) => {
      setShown(true);
      if (phase.current === 'closing') {
        presentWhenGone.current = { data };
        return;
      }
      if (phase.current === 'hidden') phase.current = 'opening';
      dismissWhenMounted.current = false;
      sheet.current?.present(data as never);
    },
    [sheet],
  );

  const dismiss = useCallback(() => {
    presentWhenGone.current = null;
    if (phase.current === 'opening') dismissWhenMounted.current = true;
    if (phase.current !== 'open') return;
    phase.current = 'closing';
    sheet.current?.dismiss();
  }, [sheet]);

  /** The library reports every movement; the first one means the sheet has mounted. */
  const moved = useCallback(
    (toIndex: number) => {
      if (toIndex === -1) {
        phase.current = 'closing';
        return;
      }
      const wasOpening = phase.current === 'opening';
      phase.current = 'open';
      if (wasOpening && dismissWhenMounted.current) {
        dismissWhenMounted.current = false;
        phase.current = 'closing';
        sheet.current?.dismiss();
      }
    },
    [sheet],
  );

  const handleAnimate = useCallback<NonNullable<SheetPresenceCallbacks['onAnimate']>>(
    (fromIndex, toIndex, fromPosition, toPosition) => {
      moved(toIndex);
      onAnimate?.(fromIndex, toIndex, fromPosition, toPosition);
    },
    [moved, onAnimate],
  );

  const handleChange = useCallback<NonNullable<SheetPresenceCallbacks['onChange']>>(
    (index, position, type) => {
      if (index !== -1 && phase.current === 'opening') moved(index);
      // A dismiss sent while the sheet was still sliding in can be dropped too: it then comes to
      // rest open although it was told to close. Tell it again.
      else if (index !== -1 && phase.current === 'closing') sheet.current?.dismiss();
      onChange?.(index, position, type);
    },
    [moved, onChange, sheet],
  );

  const handleDismiss = useCallback(() => {
    phase.current = 'hidden';
    dismissWhenMounted.current = false;
    const again = presentWhenGone.current;
    presentWhenGone.current = null;
    // Wanted again while it slid away: for its owner it never went. The library finishes its
    // unmount in this frame, so the new present goes to the next one.
    if (again) {
      phase.current = 'opening';
      requestAnimationFrame(() => sheet.current?.present(again.data as never));
      return;
    }
    setShown(false);
    onDismiss?.();
  }, [onDismiss, sheet]);

  // Back closes the sheet rather than the page under it.
  useEffect(() => {
    if (!shown) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      (onBack ?? dismiss)();
      return true;
    });
    return () => subscription.remove();
  }, [shown, onBack, dismiss]);

  /** Spread onto the library's `BottomSheetModal`. */
  const sheetProps = useMemo(
    () => ({ onAnimate: handleAnimate, onChange: handleChange, onDismiss: handleDismiss }),
    [handleAnimate, handleChange, handleDismiss],
  );

  return { present, dismiss, shown, sheetProps };
}
