import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const DOCUMENTS_DIR = join(__dirname, '..', '..', 'documents');

/** The legal documents the app shows by number; 1203 is an older number of the cancellation notice. */
const CATALOGUE: Record<number, { title: string; file: string }> = {
  1202: { title: '用户协议', file: 'user-agreement.html' },
  1206: { title: '隐私政策', file: 'privacy-policy.html' },
  1207: { title: '账号注销须知', file: 'account-cancellation.html' },
};
const ALIASES: Record<number, number> = { 1203: 1207 };

export interface RichText {
  title: string;
  content: string;
}

export interface AboutText {
  introduction: string;
  company: string;
  copyright: string;
}

export interface Documents {
  richText(type: number): RichText | undefined;
  readonly about: AboutText;
}

/** Reads every document once, at start, so that a missing file stops the server at once. */
export function loadDocuments(dir = DOCUMENTS_DIR): Documents {
  const texts = new Map<number, RichText>();
  for (const [type, entry] of Object.entries(CATALOGUE)) {
    texts.set(Number(type), {
      title: entry.title,
      content: readFileSync(join(dir, entry.file), 'utf8').trim(),
    });
  }
  const about = JSON.parse(readFileSync(join(dir, 'about.json'), 'utf8')) as AboutText;
  return {
    richText: (type) => texts.get(ALIASES[type] ?? type),
    about,
  };
}

/** The app's own icon is the logo of the about page. */
export const LOGO_FILE = join(__dirname, '..', '..', '..', 'assets', 'images', 'icon.png');
