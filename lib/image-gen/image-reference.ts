import { readLocalFileAsBase64 } from './read-file-base64';

export const EMPTY_IMAGE_ADDRESS_MESSAGE = '图片地址为空';

const IMAGE_TYPES: readonly (readonly [string, string])[] = [
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.bmp', 'image/bmp'],
  ['.tif', 'image/tiff'],
];

/** Guessed from the address alone; the service only needs a plausible type. */
export function imageMimeTypeForUri(uri: string): string {
  const lower = uri.toLowerCase();
  for (const [extension, type] of IMAGE_TYPES) {
    if (lower.includes(extension)) return type;
  }
  return 'image/jpeg';
}

/** A web address as it is; a picture on the phone as a Base64 data address. */
export async function resolveArkImageReference(
  uri: string,
  readBase64: (uri: string) => Promise<string> = readLocalFileAsBase64,
): Promise<string> {
  const trimmed = uri.trim();
  if (!trimmed) throw new Error(EMPTY_IMAGE_ADDRESS_MESSAGE);
  if (trimmed.startsWith('https://') || trimmed.startsWith('http://')) return trimmed;
  // Already self-contained (the browser's picker can hand these over).
  if (/^data:image\/[a-z0-9.+-]+;base64,/i.test(trimmed)) return trimmed;
  const base64 = await readBase64(trimmed);
  return `data:${imageMimeTypeForUri(trimmed)};base64,${base64}`;
}
