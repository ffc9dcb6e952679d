import { pickImagesFromLibrary, releasePickedImageUris } from '@/lib/home-images/pick-images.web';

import type { PickImagesOptions } from './pick-images';

export type { PickImagesOptions } from './pick-images';
export { NOT_AN_IMAGE_MESSAGE } from '@/lib/home-images/pick-images.web';

/**
 * The browser's own file chooser (the same one the home page uses). It cannot cap the count, so
 * only the first `limit` pictures are kept and the rest are freed at once.
 */
export async function pickImages({ limit }: PickImagesOptions): Promise<string[] | null> {
  const uris = await pickImagesFromLibrary({ multiple: limit > 1 });
  if (!uris) return null;
  const keep = Math.max(1, limit);
  releasePickedImageUris(uris.slice(keep));
  return uris.slice(0, keep);
}

export const releasePickedImages = releasePickedImageUris;
