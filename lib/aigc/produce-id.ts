import { sha256Hex } from '@/lib/sha256';

/**
 * The id a saved picture is traced by. The message id where the caller knows it; otherwise a
 * digest of the picture's address, which is the same each time the same picture is saved.
 */
export function produceIdOf(uri: string, messageId?: string): string {
  if (messageId?.trim()) return messageId.trim();
  return sha256Hex(uri.trim()).slice(0, 32);
}
