import type { View } from 'react-native';

/** The drawn card as a JPEG file in the cache folder, loaded with view-shot on first use. */
export async function captureCard(view: View | null): Promise<string> {
  if (!view) throw new Error('nothing to capture');
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, { format: 'jpg', quality: 0.92, result: 'tmpfile' });
}
