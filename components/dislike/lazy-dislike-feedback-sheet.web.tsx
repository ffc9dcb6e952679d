import { useEffect, useRef, useState } from 'react';

import { SCREEN_LOAD_FAILED_TEXT } from '@/components/loading/loading-texts';
import { loadSheetKit } from '@/components/ui/sheet-library.web';
import { showNotice } from '@/lib/notice';

import type { AssistantDislikeFeedbackSheetProps } from './assistant-dislike-feedback-sheet';

type Sheet = typeof import('./assistant-dislike-feedback-sheet').AssistantDislikeFeedbackSheet;

let loaded: Sheet | null = null;

/**
 * The dislike sheet and the sheet library behind it come in their own chunk, fetched the first
 * time the sheet is wanted; after that it stays built, as it would have from the start.
 */
export function AssistantDislikeFeedbackSheet(props: AssistantDislikeFeedbackSheetProps) {
  const { visible, onClose } = props;
  const [Loaded, setLoaded] = useState<Sheet | null>(() => loaded);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!visible || Loaded) return undefined;
    let live = true;
    Promise.all([import('./assistant-dislike-feedback-sheet'), loadSheetKit()]).then(
      ([module]) => {
        loaded = module.AssistantDislikeFeedbackSheet;
        if (live) setLoaded(() => loaded);
      },
      () => {
        if (!live) return;
        showNotice(SCREEN_LOAD_FAILED_TEXT, 'danger');
        closeRef.current();
      },
    );
    return () => {
      live = false;
    };
  }, [visible, Loaded]);

  return Loaded ? <Loaded {...props} /> : null;
}
