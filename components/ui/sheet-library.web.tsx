import {
  BottomSheetModal as LibraryBottomSheetModal,
  type BottomSheetModalProps,
  BottomSheetModalProvider,
} from '@gorhom/bottom-sheet';
import { forwardRef } from 'react';

import { SheetLayerPortal } from '@/components/root/sheet-layer.web';

export {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetFlatList,
  BottomSheetFooter,
  type BottomSheetModalProps,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  useBottomSheet,
  useBottomSheetModal,
} from '@gorhom/bottom-sheet';

/**
 * The app's root has no sheet host in a browser (its code would weigh on the first page), so
 * each modal sheet carries its own, drawn over the whole app. Only the chunks that open a sheet
 * load the library.
 */
export const BottomSheetModal = forwardRef<LibraryBottomSheetModal, BottomSheetModalProps>(
  function BottomSheetModal(props, ref) {
    return (
      <SheetLayerPortal>
        <BottomSheetModalProvider>
          <LibraryBottomSheetModal ref={ref} {...props} />
        </BottomSheetModalProvider>
      </SheetLayerPortal>
    );
  },
) as unknown as typeof LibraryBottomSheetModal;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type BottomSheetModal<T = never> = LibraryBottomSheetModal<T>;
