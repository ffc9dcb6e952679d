import * as ImagePicker from 'expo-image-picker';

export interface PickImagesOptions {
  /** Several pictures at once, with no count limit; otherwise exactly one. */
  multiple: boolean;
}

/** The chosen pictures' addresses, or null when the user cancelled. */
export async function pickImagesFromLibrary({
  multiple,
}: PickImagesOptions): Promise<string[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: multiple,
    selectionLimit: multiple ? 0 : 1,
    quality: 1,
  });
  if (result.canceled) return null;
  return (result.assets ?? []).map((asset) => asset.uri);
}

/** Native picks are files in the app's cache; the system clears them. */
export function releasePickedImageUris(_uris: readonly string[]): void {}
