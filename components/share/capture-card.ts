import type { View } from 'react-native';

/**
 * The drawn card as a JPEG file in the cache folder, loaded with view-shot on first use. The
 * native snapshot paints the card's own ground, so `ground` is only for the web's canvas.
 */
export async function captureCard(view: View | null, _ground: string): Promise<string> {
  if (!view) throw new Error('nothing to capture');
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, { format: 'jpg', quality: 0.92, result: 'tmpfile' });
}
