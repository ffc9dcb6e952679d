import { File } from 'expo-file-system';

export const LOCAL_IMAGE_READ_FAILED = '无法读取本地图片';

/** The bytes of a picture on the phone, as standard Base64. */
export async function readLocalFileAsBase64(uri: string): Promise<string> {
  try {
    return await new File(uri).base64();
  } catch {
    throw new Error(LOCAL_IMAGE_READ_FAILED);
  }
}
