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

/**
 * Where the app's own pictures are served, on this server's public address: the bucket's file
 * folder (the user's uploads) and the folder of pictures the picture service made, which 扩图 and
 * P图 send back as their reference.
 */
export function ownUploadPrefixes(baseUrl: string): string[] {
  return [`${baseUrl}/oss/brisqa/file/`, `${baseUrl}/oss/brisqa/generated/`];
}

/** Compared after the URL parser has resolved dot segments, so "../" cannot leave the folder. */
export function isOwnUpload(address: string, ownPrefixes: readonly string[]): boolean {
  try {
    const url = new URL(address);
    return (
      url.search === '' && url.hash === '' && ownPrefixes.some((own) => url.href.startsWith(own))
    );
  } catch {
    return false;
  }
}
