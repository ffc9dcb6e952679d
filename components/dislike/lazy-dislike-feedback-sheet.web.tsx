import { createElement } from 'react';

import { SCREEN_LOAD_FAILED_TEXT } from '@/components/loading/loading-texts';
import { useOnDemand } from '@/components/loading/use-on-demand';
import { loadSheetKit } from '@/components/ui/sheet-library.web';
import { showNotice } from '@/lib/notice';
import { onDemand } from '@/lib/on-demand';

import type { AssistantDislikeFeedbackSheetProps } from './assistant-dislike-feedback-sheet';

const sheet = onDemand(() =>
  Promise.all([import('./assistant-dislike-feedback-sheet'), loadSheetKit()]).then(
    ([module]) => module.AssistantDislikeFeedbackSheet,
  ),
);

/**
 * The dislike sheet and the sheet library behind it come in their own chunk, fetched the first
 * time the sheet is wanted; after that it stays built, as it would have from the start.
 */
export function AssistantDislikeFeedbackSheet(props: AssistantDislikeFeedbackSheetProps) {
  const Loaded = useOnDemand(sheet, props.visible, {
    onFailed: () => {
      showNotice(SCREEN_LOAD_FAILED_TEXT, 'danger');
      props.onClose();
    },
  });
  // The chunk's component never changes once it has arrived, so drawing it keeps its state.
  return Loaded ? createElement(Loaded, props) : null;
}
