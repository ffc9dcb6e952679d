import type { BottomSheetModalProps } from '@gorhom/bottom-sheet';
import { useCallback, useRef } from 'react';

export type ModalHandle = {
  present: (data?: unknown) => void;
  dismiss: () => void;
};

/** A handle for one bottom sheet: pass `ref` to `Modal`, then `present()` / `dismiss()`. */
export function useModal() {
  const ref = useRef<ModalHandle>(null);
  const present = useCallback((data?: unknown) => ref.current?.present(data), []);
  const dismiss = useCallback(() => ref.current?.dismiss(), []);
  return { ref, present, dismiss };
}

export type ModalProps = Omit<BottomSheetModalProps, 'snapPoints'> & {
  snapPoints?: (string | number)[];
  title?: string;
  detached?: boolean;
};
