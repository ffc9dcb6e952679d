import {
  LOCAL_FILE_READ_FAILED,
  LOCAL_FILE_TOO_LARGE,
  type LocalFilePart,
} from './read-local-file.types';

/** Picked files in the browser are blob: or data: addresses; fetch turns either into a Blob. */
export async function readLocalFile(uri: string, maxBytes: number): Promise<LocalFilePart> {
  let blob: Blob;
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(String(response.status));
    blob = await response.blob();
  } catch {
    throw new Error(LOCAL_FILE_READ_FAILED);
  }
  if (blob.size > maxBytes) throw new Error(LOCAL_FILE_TOO_LARGE);
  return {
    size: blob.size,
    appendTo(form, field, fileName, contentType) {
      form.append(field, new Blob([blob], { type: contentType }), fileName);
    },
  };
}
