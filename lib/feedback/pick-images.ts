import * as ImagePicker from 'expo-image-picker';

export interface PickImagesOptions {
  /** At most this many pictures; 1 opens the single-picture picker. */
  limit: number;
}

/** Full-quality pictures from the album, or null when the user cancelled or chose none. */
export async function pickImages({ limit }: PickImagesOptions): Promise<string[] | null> {
  const multiple = limit > 1;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    selectionLimit: multiple ? limit : 1,
    quality: 1,
  });
  if (result.canceled) return null;
  const uris = (result.assets ?? []).map((asset) => asset.uri).filter(Boolean);
  return uris.length > 0 ? uris.slice(0, Math.max(1, limit)) : null;
}

/** Picked files on a phone are cache files that the system clears. */
export function releasePickedImages(_uris: readonly string[]): void {}
