import type * as Library from '@gorhom/bottom-sheet';
import {
  type ComponentType,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';

import { SCREEN_LOAD_FAILED_TEXT } from '@/components/loading/loading-texts';
import { SheetLayerPortal } from '@/components/root/sheet-layer.web';
import { showNotice } from '@/lib/notice';
import { onDemand } from '@/lib/on-demand';

export type {
  BottomSheetBackdropProps,
  BottomSheetModalProps,
  BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';

type Kit = typeof import('./sheet-kit.web');

/**
 * The sheet library's chunk, fetched once per page. Everything here only stands in for it: the
 * first page carries none of the library, and every sheet shares the one chunk.
 */
const sheetKit = onDemand<Kit>(() => import('./sheet-kit.web'));

export const loadSheetKit = sheetKit.load;

export function loadedSheetKit(): Kit | null {
  return sheetKit.current() ?? null;
}

type Methods = Library.BottomSheetModal<unknown>;

/**
 * The library's modal sheet, with its own host drawn over the whole app (the browser's root has
 * none). Calls made while its code is on the way wait for it; a dismiss cancels a waiting present.
 */
export const BottomSheetModal = forwardRef<Methods, Library.BottomSheetModalProps>(
  function BottomSheetModal(props, ref) {
    const [loaded, setLoaded] = useState<Kit | null>(() => loadedSheetKit());
    const sheet = useRef<Methods>(null);
    const waiting = useRef<((methods: Methods) => void) | null>(null);
    const mounted = useRef(true);

    useEffect(() => {
      mounted.current = true;
      // Fetched as soon as a sheet is built, so that its first present is quick.
      if (!loaded) void loadSheetKit().then((module) => mounted.current && setLoaded(module), noop);
      return () => {
        mounted.current = false;
      };
    }, [loaded]);

    useImperativeHandle(ref, () => {
      const forward =
        <K extends keyof Methods>(name: K) =>
        (...args: Parameters<Methods[K]>) =>
          (sheet.current?.[name] as ((...a: Parameters<Methods[K]>) => void) | undefined)?.(
            ...args,
          );
      return {
        present: (data?: unknown) => {
          if (sheet.current) return sheet.current.present(data);
          waiting.current = (methods) => methods.present(data);
          loadSheetKit().then(
            (module) => mounted.current && setLoaded(module),
            () => {
              waiting.current = null;
              if (mounted.current) showNotice(SCREEN_LOAD_FAILED_TEXT, 'danger');
            },
          );
        },
        dismiss: (config?: Parameters<Methods['dismiss']>[0]) => {
          waiting.current = null;
          sheet.current?.dismiss(config);
        },
        close: forward('close'),
        forceClose: forward('forceClose'),
        expand: forward('expand'),
        collapse: forward('collapse'),
        snapToIndex: forward('snapToIndex'),
        snapToPosition: forward('snapToPosition'),
      };
    }, []);

    useEffect(() => {
      const call = waiting.current;
      if (!loaded || !call || !sheet.current) return;
      waiting.current = null;
      call(sheet.current);
    }, [loaded]);

    if (!loaded) return null;
    const { BottomSheetModal: Sheet, BottomSheetModalProvider: Host } = loaded;
    return (
      <SheetLayerPortal>
        <Host>
          <Sheet ref={sheet} {...props} />
        </Host>
      </SheetLayerPortal>
    );
  },
) as unknown as typeof Library.BottomSheetModal;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type BottomSheetModal<T = never> = Library.BottomSheetModal<T>;

function noop() {}

/** Parts that are only drawn inside an open sheet, when the library is already here. */
function part<K extends keyof Kit>(name: K): Kit[K] {
  const Part = forwardRef<unknown, object>(function SheetPart(props, ref) {
    const Loaded = sheetKit.current()?.[name] as
      ComponentType<object & { ref?: unknown }> | undefined;
    return Loaded ? <Loaded ref={ref} {...props} /> : null;
  });
  Part.displayName = String(name);
  return Part as unknown as Kit[K];
}

export const BottomSheetBackdrop = part('BottomSheetBackdrop');
export const BottomSheetFlatList = part('BottomSheetFlatList');
export const BottomSheetFooter = part('BottomSheetFooter');
export const BottomSheetScrollView = part('BottomSheetScrollView');
export const BottomSheetTextInput = part('BottomSheetTextInput');
export const BottomSheetView = part('BottomSheetView');

export const useBottomSheet: typeof Library.useBottomSheet = () =>
  sheetKit.current()!.useBottomSheet();
export const useBottomSheetModal: typeof Library.useBottomSheetModal = () =>
  sheetKit.current()!.useBottomSheetModal();
