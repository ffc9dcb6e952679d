import { Image as ExpoImage, type ImageProps as ExpoImageProps } from 'expo-image';

export const DEFAULT_IMAGE_BLURHASH = 'L6PZfSi_.AyE_3t7t7R**0o#DgR4';

export type ImageProps = ExpoImageProps;

export function Image({ placeholder, ...props }: ImageProps) {
  return <ExpoImage placeholder={placeholder ?? { blurhash: DEFAULT_IMAGE_BLURHASH }} {...props} />;
}

/** Warms the image cache; a failed prefetch only means a later load from the network. */
export function preloadImages(sources: string[]): Promise<boolean> {
  const urls = sources.filter((url) => typeof url === 'string' && url.length > 0);
  if (urls.length === 0) return Promise.resolve(true);
  return ExpoImage.prefetch(urls).catch(() => false);
}
