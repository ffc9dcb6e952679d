import * as FileSystem from 'expo-file-system/legacy';

import { base64ToUint8Array, uint8ArrayToBase64 } from '@/lib/base64';

import { aigcMetadata, embedAigcMetadata } from './metadata';

// A plain string: the enum is absent where the file system is mocked.
const BASE64 = { encoding: 'base64' as FileSystem.EncodingType };

/**
 * Writes the implicit label into a local picture file in place; for the app's own copies in
 * the cache (a download or a capture), never the user's original. Phones only.
 */
export async function markPictureFile(localUri: string, produceId: string): Promise<void> {
  const bytes = base64ToUint8Array(await FileSystem.readAsStringAsync(localUri, BASE64));
  const marked = embedAigcMetadata(bytes, aigcMetadata(produceId));
  await FileSystem.writeAsStringAsync(localUri, uint8ArrayToBase64(marked), BASE64);
}
