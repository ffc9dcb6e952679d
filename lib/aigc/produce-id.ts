import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * The id a saved picture is traced by. The message id where the caller knows it; otherwise a
 * digest of the picture's address, which is the same each time the same picture is saved.
 */
export function produceIdOf(uri: string, messageId?: string): string {
  if (messageId?.trim()) return messageId.trim();
  return bytesToHex(sha256(new TextEncoder().encode(uri.trim()))).slice(0, 32);
}
