/*
 * Checks the app's SHA-256, and the user digest that answer cache keys are built from, against
 * Node's own crypto as an independent reference.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from '@/lib/sha256';

import { userCacheDigest } from './answer-cache';

describe('sha256Hex', () => {
  // Lengths around the 55/56/64-byte padding edges, multi-byte and astral characters, several blocks.
  it.each([
    ['empty', ''],
    ['short ASCII', 'abc'],
    ['one byte short of a second block', 'a'.repeat(55)],
    ['length no longer fits the first block', 'a'.repeat(56)],
    ['exactly one block', 'a'.repeat(64)],
    ['three-byte characters', '中文令牌'],
    ['a surrogate pair', '🙂 token'],
    ['a long token over many blocks', 'eyJhbGciOi.' + 'x'.repeat(900)],
  ])('matches the standard digest: %s', (_name, text) => {
    // Padding adds a marker byte and an 8-byte length, so 55 bytes fill one 64-byte block exactly
    // and 56 need a second.
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('userCacheDigest', () => {
  it('keys by the trimmed token and never contains it', () => {
    const digest = userCacheDigest('  access-1 ');
    expect(digest).toBe(createHash('sha256').update('access-1').digest('hex'));
    expect(userCacheDigest('access-2')).not.toBe(digest);
    // The digest remembers one token only, and "access-2" has just replaced it, so this call must
    // recompute.
    expect(userCacheDigest('access-1')).toBe(digest);
  });
});
