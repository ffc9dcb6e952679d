import { useCallback, useRef, useState } from 'react';

import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';

import { SAVE_IMAGE_FAILED, SAVE_IMAGE_SUCCESS } from './save-image-core';
import { saveImageFromUri } from './save-image-from-uri';

export type SaveImage = (uri: string) => Promise<void>;

/** The result card's download: one save at a time, its outcome told by a notice. */
export function useSaveGenResultToGallery(imageUri: string, save: SaveImage = saveImageFromUri) {
  const [downloading, setDownloading] = useState(false);
  // Set before the first wait, so a second tap in the same frame is ignored too.
  const runningRef = useRef(false);

  const onDownload = useCallback(async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setDownloading(true);
    try {
      await save(imageUri);
      showNotice(SAVE_IMAGE_SUCCESS, 'success');
    } catch (error) {
      showNotice(toUserMessage(error, SAVE_IMAGE_FAILED), 'danger');
    } finally {
      runningRef.current = false;
      setDownloading(false);
    }
  }, [imageUri, save]);

  return { downloading, onDownload };
}
