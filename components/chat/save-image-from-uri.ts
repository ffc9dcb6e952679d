import {
  SAVE_IMAGE_DOWNLOAD_FAILED,
  SAVE_IMAGE_INVALID_URI,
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

/**
 * The browser has no photo album: the picture is downloaded as a file instead. A picture from
 * another site that does not allow reading it is handed to the browser by its address.
 */
export async function saveImageFromUri(rawUri: string): Promise<void> {
  const uri = rawUri.trim();
  if (!uri) throw new Error(SAVE_IMAGE_INVALID_URI);
  const fileName = saveFileName(Date.now());
  if (uri.startsWith('data:') || uri.startsWith('blob:')) {
    clickDownload(uri, fileName);
    return;
  }
  let response: Response | null = null;
  try {
    response = await fetch(uri);
  } catch {
    response = null;
  }
  if (response && !response.ok)
    throw new Error(`${SAVE_IMAGE_DOWNLOAD_FAILED}（${response.status}）`);
  const objectUrl = response ? URL.createObjectURL(await response.blob()) : null;
  if (!objectUrl) {
    clickDownload(uri, fileName);
    return;
  }
  clickDownload(objectUrl, fileName);
  const url = objectUrl;
  // The browser reads the file after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
