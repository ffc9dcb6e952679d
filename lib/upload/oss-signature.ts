import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { uint8ArrayToBase64 as bytesToBase64 } from '@/lib/base64';

/** The bucket's signature: Base64 of HMAC-SHA1 over the Base64 policy, keyed by the secret. */
export function signOssPolicy(policyBase64: string, accessKeySecret: string): string {
  return bytesToBase64(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(policyBase64)));
}
