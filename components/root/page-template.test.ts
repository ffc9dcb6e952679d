import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { themes } from '@/components/ui/theme';
import { writeSchemeHint } from '@/lib/settings/color-scheme-hint.web';

const html = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const head = html.slice(0, html.indexOf('</head>'));
const groundScript = /<script id="scheme-ground">([\s\S]*?)<\/script>/.exec(head)?.[1] ?? '';

/** Runs the page's inline script the way a browser would before any app script. */
function paintBeforeApp({
  hint,
  systemDark,
  storageFails = false,
}: {
  hint?: string;
  systemDark: boolean;
  storageFails?: boolean;
}) {
  const stored = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error('SecurityError');
      return stored.get(key) ?? null;
    },
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  const global = globalThis as { localStorage?: unknown };
  global.localStorage = localStorage;
  try {
    // The app's own writer, so the page reads the key the app writes.
    if (hint) writeSchemeHint(hint);
  } finally {
    delete global.localStorage;
  }
  const style: { colorScheme?: string; backgroundColor?: string } = {};
  const window = {
    localStorage,
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && systemDark,
    }),
  };
  new Function('window', 'document', groundScript)(window, { documentElement: { style } });
  return style;
}

describe('the page before the app runs', () => {
  it('paints its ground in the head, ahead of every script of the app', () => {
    expect(groundScript).not.toBe('');
    expect(head).not.toMatch(/<script[^>]*\bsrc=/);
  });

  it.each([
    ['no choice yet', undefined, true, 'light'],
    ['light', 'light', true, 'light'],
    ['dark', 'dark', false, 'dark'],
    ['following a dark system', 'system', true, 'dark'],
    ['following a light system', 'system', false, 'light'],
    ['an unknown value', 'purple', true, 'light'],
  ] as const)('%s: the ground of the theme it resolves to', (_name, hint, systemDark, scheme) => {
    expect(paintBeforeApp({ hint, systemDark })).toEqual({
      colorScheme: scheme,
      backgroundColor: themes[scheme].colors.surface,
    });
  });

  it('falls back to light when the storage refuses to be read', () => {
    expect(paintBeforeApp({ hint: 'dark', systemDark: true, storageFails: true })).toEqual({
      colorScheme: 'light',
      backgroundColor: themes.light.colors.surface,
    });
  });
});
