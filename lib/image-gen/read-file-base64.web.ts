import { uint8ArrayToBase64 as bytesToBase64 } from '@/lib/base64';

export const LOCAL_IMAGE_READ_FAILED = '无法读取本地图片';

/** Picked files in the browser are blob: addresses; fetch reads them like any other. */
export async function readLocalFileAsBase64(uri: string): Promise<string> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(String(response.status));
    return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
  } catch {
    throw new Error(LOCAL_IMAGE_READ_FAILED);
  }
}
