/**
 * The content check of questions and pictures, shared by the check route and the model relay, so
 * that a text the check refuses cannot reach a model another way.
 */

/**
 * Invisible characters (soft hyphens, zero-width spaces and joiners, direction marks, the
 * variation selectors and every other format or default-ignorable character) would split a word
 * without changing what the reader sees; so would control characters, the blank Braille pattern
 * and private-use characters, which most fonts draw as nothing.
 */
const INVISIBLE =
  /[\p{Cf}\p{Default_Ignorable_Code_Point}\u0000-\u001f\u007f-\u009f\u2800\p{Co}]/gu;

/** Full-width forms, letter case, invisible characters and spaces between the characters do not hide a word. */
export function foldForCheck(text: string): string {
  return text
    .replace(INVISIBLE, '')
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .toLowerCase()
    .replace(/[\s*_.\-·]/g, '');
}

export interface ContentCheck {
  /** Whether the text holds a blocked word, however it is written. */
  blocks(text: string): boolean;
}

export function contentCheck(words: readonly string[]): ContentCheck {
  const blocked = words.map(foldForCheck).filter((word) => word !== '');
  return {
    blocks(text) {
      const folded = foldForCheck(text);
      return blocked.some((word) => folded.includes(word));
    },
  };
}

/** Where the app's uploads are served: the bucket's file folder on this server's public address. */
export function ownUploadPrefix(baseUrl: string): string {
  return `${baseUrl}/oss/brisqa/file/`;
}

/** Compared after the URL parser has resolved dot segments, so "../" cannot leave the folder. */
export function isOwnUpload(address: string, ownPrefix: string): boolean {
  try {
    const url = new URL(address);
    return url.search === '' && url.hash === '' && url.href.startsWith(ownPrefix);
  } catch {
    return false;
  }
}
