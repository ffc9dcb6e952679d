import { File } from 'expo-file-system';

import {
  LOCAL_FILE_READ_FAILED,
  LOCAL_FILE_TOO_LARGE,
  type LocalFilePart,
} from './read-local-file.types';

/**
 * Reads a picked or captured file on the phone. The size is checked before the bytes are read,
 * so an oversized file is never loaded. The part carries `bytes()` for Expo's fetch (which does
 * not take `uri` parts) and `uri` for React Native's own networking, with our fixed name and
 * content type rather than the file's own.
 */
export async function readLocalFile(uri: string, maxBytes: number): Promise<LocalFilePart> {
  let bytes: Uint8Array;
  try {
    const file = new File(uri);
    // A missing file reports size 0; it fails on reading below.
    if (file.size > maxBytes) throw new Error(LOCAL_FILE_TOO_LARGE);
    bytes = await file.bytes();
  } catch (error) {
    if (error instanceof Error && error.message === LOCAL_FILE_TOO_LARGE) throw error;
    throw new Error(LOCAL_FILE_READ_FAILED);
  }
  if (bytes.length > maxBytes) throw new Error(LOCAL_FILE_TOO_LARGE);
  return {
    size: bytes.length,
    appendTo(form, field, fileName, contentType) {
      const part = { uri, name: fileName, type: contentType, bytes: async () => bytes };
      form.append(field, part as unknown as Blob);
    },
  };
}
