import { aigcLabelColors, savedPictureGround } from '@/components/ui/theme';
import { produceIdOf } from '@/lib/aigc';
import { labelPicture, markPicture } from '@/lib/aigc/label-picture.web';

import {
  SAVE_IMAGE_DOWNLOAD_FAILED,
  SAVE_IMAGE_INVALID_URI,
  type SaveImageOptions,
  saveFileName,
} from './save-image-core';

function clickDownload(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

async function readPicture(uri: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(uri);
  } catch {
    // A picture another site does not let us read cannot be labelled, so it is not saved.
    throw new Error(SAVE_IMAGE_DOWNLOAD_FAILED);
  }
  if (!response.ok) throw new Error(`${SAVE_IMAGE_DOWNLOAD_FAILED}（${response.status}）`);
  return response.blob();
}

/**
 * The browser has no photo album: the picture is downloaded as a file instead, with the label
 * in its corner and in its metadata.
 */
export async function saveImageFromUri(
  rawUri: string,
  { messageId, visibleLabel = true }: SaveImageOptions = {},
): Promise<void> {
  const uri = rawUri.trim();
  if (!uri) throw new Error(SAVE_IMAGE_INVALID_URI);
  const picture = await readPicture(uri);
  const produceId = produceIdOf(uri, messageId);
  let labelled: Blob;
  try {
    labelled = visibleLabel
      ? await labelPicture(picture, {
          produceId,
          colors: aigcLabelColors,
          ground: savedPictureGround,
        })
      : await markPicture(picture, produceId);
  } catch {
    throw new Error(SAVE_IMAGE_DOWNLOAD_FAILED);
  }
  const objectUrl = URL.createObjectURL(labelled);
  clickDownload(objectUrl, saveFileName(Date.now()));
  // The browser reads the file after the click returns.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 10000);
}
