/*
 * Checks the static HTML page by cutting its inline scripts and CSS rules out of the text and
 * running the scripts against small fakes. The scripts are found by their element ids and executed
 * through `new Function`, so each sees only the `window`, `document` or `setTimeout` handed to it.
 * The app's real hint writer and key-value store stand on the other side, which ties the page's
 * hand-written keys, colours and database settings to the ones the app uses.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';

import { themes } from '@/components/ui/theme';
import { writeSchemeHint } from '@/lib/settings/color-scheme-hint.web';
import { createWebKeyValueStore, IDB_DATABASE_NAME } from '@/lib/storage/web-kv-store';

const html = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const head = html.slice(0, html.indexOf('</head>'));
/**
 * A missing script becomes an empty string, which would run without error and paint nothing; the
 * first test rejects that case by name.
 */
const groundScript = /<script id="scheme-ground">([\s\S]*?)<\/script>/.exec(head)?.[1] ?? '';

/** Runs the page's inline script the way a browser would before any app script. */
function paintBeforeApp({
  hint,
  systemDark,
  storageFails = false,
}: {
  /**
   * Left out, nothing is written, which stands for a visitor who has made no choice.
   */
  hint?: string;
  systemDark: boolean;
  storageFails?: boolean;
}) {
  const stored = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => {
      // Only reading fails. The hint is still written below, so the error is raised inside the
      // page's script and not during set-up.
      if (storageFails) throw new Error('SecurityError');
      return stored.get(key) ?? null;
    },
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  const global = globalThis as { localStorage?: unknown };
  // The hint writer takes no storage argument, so the fake has to be global while it runs.
  global.localStorage = localStorage;
  try {
    // The app's own writer, so the page reads the key the app writes.
    if (hint) writeSchemeHint(hint);
  } finally {
    // Removed even if the writer throws, so the fake does not leak into later tests; the page's
    // script gets it through `window` instead.
    delete global.localStorage;
  }
  const style: { colorScheme?: string; backgroundColor?: string } = {};
  const window = {
    localStorage,
    // Matches on the exact query text, so a script asking with any other wording is told that the
    // system is light.
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && systemDark,
    }),
  };
  // The parameter names shadow the globals, and the style object collects whatever the script sets
  // on the root element.
  new Function('window', 'document', groundScript)(window, { documentElement: { style } });
  return style;
}

describe('the page before the app runs', () => {
  it('paints its ground in the head, ahead of every script of the app', () => {
    expect(groundScript).not.toBe('');
    // A script with a `src` in the head could load before the ground is painted.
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
    // An unknown value does not follow the system: `purple` with a dark system gives light,
    // whereas `system` with the same system gives dark.
    expect(paintBeforeApp({ hint, systemDark })).toEqual({
      colorScheme: scheme,
      backgroundColor: themes[scheme].colors.surface,
    });
  });

  it('falls back to light when the storage refuses to be read', () => {
    // Both the hint and the system say dark here, so a light result can come only from the
    // fallback.
    expect(paintBeforeApp({ hint: 'dark', systemDark: true, storageFails: true })).toEqual({
      colorScheme: 'light',
      backgroundColor: themes.light.colors.surface,
    });
  });
});

describe('the store opening before the app runs', () => {
  // The substitute script throws, because an empty one would leave no request behind and look just
  // like a refused open.
  const openScript =
    /<script id="store-early-open">([\s\S]*?)<\/script>/.exec(head)?.[1] ?? 'throw new Error()';

  /** The page's script on a browser with this IndexedDB; gives what it left for the app. */
  function startEarly(indexedDB: IDBFactory): IDBOpenDBRequest | undefined {
    const window: { indexedDB: IDBFactory; __brisqaEarlyStoreOpen?: IDBOpenDBRequest } = {
      indexedDB,
    };
    new Function('window', openScript)(window);
    return window.__brisqaEarlyStoreOpen;
  }

  const logger = () => ({ warn: jest.fn(), error: jest.fn() });

  it.each([
    ['still opening', false],
    ['already open', true],
  ])(
    'the app takes over a request %s, with the database and store it would open',
    async (_name, settled) => {
      const indexedDB = new IDBFactory();
      const first = createWebKeyValueStore({ indexedDB, logger: logger() });
      await first.ready;
      // Writes a value through a first store, so that the second can prove it reads the same
      // database and object store.
      first.set('token', 'kept');
      await first.flush();

      const earlyOpen = startEarly(indexedDB);
      // Waiting for `success` here means the event has already fired when the store receives the
      // request, so a store that only listened for it would hang.
      if (settled) await new Promise((resolve) => earlyOpen?.addEventListener('success', resolve));
      // Spied on only after the early open, so that any call counted is the store's own.
      const opens = jest.spyOn(indexedDB, 'open');
      const store = createWebKeyValueStore({ indexedDB, earlyOpen, logger: logger() });
      await store.ready;
      expect(opens).not.toHaveBeenCalled();
      expect(store.durability()).toBe('indexeddb');
      expect(store.getString('token')).toBe('kept');
    },
  );

  it('a failed early open costs nothing: the app opens the database itself', async () => {
    const indexedDB = new IDBFactory();
    const refusing = {
      open: () => {
        throw new Error('SecurityError');
      },
    } as unknown as IDBFactory;
    // The open throws synchronously, so the page's script has to catch it; otherwise this call
    // would throw as well.
    expect(startEarly(refusing)).toBeUndefined();

    // A database of another version makes the early request fail.
    const newer = indexedDB.open(IDB_DATABASE_NAME, 7);
    await new Promise((resolve) => newer.addEventListener('success', resolve));
    // Closing the connection leaves the database at version 7, so a later open that asks for a
    // lower version is refused.
    newer.result.close();
    const earlyOpen = startEarly(indexedDB);
    const opens = jest.spyOn(indexedDB, 'open');
    const store = createWebKeyValueStore({
      indexedDB,
      earlyOpen,
      logger: logger(),
      localStorage: undefined,
    });
    await store.ready;
    // The early request was made before the spy, so the single call is the store's own attempt.
    expect(opens).toHaveBeenCalledTimes(1);
  });
});

describe('the warm-ups while the scripts download', () => {
  const body = html.slice(html.indexOf('<body>'));
  const warmupRule = /#face-warmup\s*{([^}]*)}/.exec(head)?.[1] ?? '';
  // Makes two stacks comparable whatever their quotes and spacing: `font-family: system-ui, 'Segoe
  // UI';` becomes `system-ui,"Segoe UI"`. A rule without a font gives an empty string.
  const fontStack = (css: string) =>
    (/font-family:\s*([^;]+);/.exec(css)?.[1] ?? '')
      .split(',')
      .map((face) => face.trim().replace(/'/g, '"'))
      .join(',');

  it('lays out Chinese text in the face and weights the views draw, unseen and outside the app', () => {
    // The views' face is react-native-web's system stack; a different stack would warm another face.
    const webFace = readFileSync(
      require.resolve('react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle'),
      'utf8',
    );
    // The stack is read from the library's source text. If its constant is no longer found the
    // right side is undefined, which no string equals, so the test fails instead of passing
    // emptily.
    expect(fontStack(warmupRule)).toBe(/SYSTEM_FONT_STACK = '([^']+)'/.exec(webFace)?.[1]);
    expect(warmupRule).toMatch(/visibility:\s*hidden/);
    expect(warmupRule).toMatch(/position:\s*absolute/);
    expect(body).toMatch(
      /<div id="root"><\/div>[\s\S]*<div id="face-warmup" aria-hidden="true">中文<b>中文<\/b><\/div>/,
    );
  });

  it('sets up the collator after the page is parsed, without blocking it', () => {
    const script = /<script id="collator-warmup">([\s\S]*?)<\/script>/.exec(body)?.[1] ?? '';
    const later: (() => void)[] = [];
    const compare = jest.spyOn(String.prototype, 'localeCompare');
    try {
      // The fake timer only collects callbacks, which separates what runs during parsing from what
      // is put off.
      new Function('setTimeout', script)((run: () => void) => later.push(run));
      expect(compare).not.toHaveBeenCalled();
      later.forEach((run) => run());
      // The spy still calls the real method, so this one comparison is the work that was deferred.
      expect(compare).toHaveBeenCalledTimes(1);
    } finally {
      compare.mockRestore();
    }
  });
});
