import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { SCREEN_LOAD_FAILED_TEXT } from '@/components/loading/loading-texts';
import { showNotice } from '@/lib/notice';
import { onDemand } from '@/lib/on-demand';

import type { ModalHandle, ModalProps } from './modal-handle';
import { loadSheetKit } from './sheet-library.web';

export { useModal } from './modal-handle';
export type { ModalHandle, ModalProps } from './modal-handle';

type Sheet = typeof import('./modal-sheet').Modal;

/**
 * The sheet machinery comes in its own chunk, fetched when a sheet is first wanted; the library
 * comes alongside, so the sheet can open as soon as it is built.
 */
const sheetChunk = onDemand<Sheet>(() =>
  Promise.all([import('./modal-sheet'), loadSheetKit()]).then(([module]) => module.Modal),
);

export const loadSheet = sheetChunk.load;

/**
 * The kit's bottom sheet. Until it is first presented nothing of it is built, so neither the
 * sheet library nor its animation engine weighs on the first page; the present waits for them.
 */
export const Modal = forwardRef<ModalHandle, ModalProps>(function Modal(props, ref) {
  const [Sheet, setSheet] = useState<Sheet | null>(() => sheetChunk.current() ?? null);
  const sheet = useRef<ModalHandle>(null);
  const pending = useRef<{ data: unknown } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      present: (data?: unknown) => {
        if (sheet.current) {
          sheet.current.present(data);
          return;
        }
        pending.current = { data };
        loadSheet().then(
          (Loaded) => {
            if (mounted.current) setSheet(() => Loaded);
          },
          () => {
            pending.current = null;
            if (mounted.current) showNotice(SCREEN_LOAD_FAILED_TEXT, 'danger');
          },
        );
      },
      dismiss: () => {
        pending.current = null;
        sheet.current?.dismiss();
      },
    }),
    [],
  );

  useEffect(() => {
    const wanted = pending.current;
    if (!Sheet || !wanted || !sheet.current) return;
    pending.current = null;
    sheet.current.present(wanted.data);
  }, [Sheet]);

  return Sheet ? <Sheet ref={sheet} {...props} /> : null;
});
