/*
 * Feeds literal HTML and paths to the helpers of the bundle budget script, so no web export is
 * needed. Importing that script is harmless here because its main runs only when it is started
 * directly.
 */
import { resolve } from 'node:path';

import { exportFileFor, firstPageScriptSources, ownerOf } from './check-bundle';

describe('what the first page loads', () => {
  it('follows script tags and script preloads, not other links or outside hosts', () => {
    const html = `<!DOCTYPE html><html><head>
      <link rel="icon" href="/favicon.ico" />
      <link rel="preload" href="/_expo/static/css/a.css" as="style">
      <link rel="modulepreload" href='/_expo/static/js/web/pre.js'>
      <link rel="preload" as="script" href=/_expo/static/js/web/late.js>
      <script src="https://cdn.example.org/analytics.js" async></script>
      <script>window.inline = 1</script>
    </head><body>
      <script src="/_expo/static/js/web/__common-1.js" defer></script>
      <SCRIPT SRC="/_expo/static/js/web/entry-2.js" defer></SCRIPT>
      <script src="/_expo/static/js/web/entry-2.js" defer></script>
    </body></html>`;
    // Document order is kept, and the entry script named by two tags appears once, at its first
    // position.
    expect(firstPageScriptSources(html)).toEqual([
      '/_expo/static/js/web/pre.js',
      '/_expo/static/js/web/late.js',
      '/_expo/static/js/web/__common-1.js',
      '/_expo/static/js/web/entry-2.js',
    ]);
  });

  // The query is cut before the path is resolved, and percent escapes are decoded first, so an
  // encoded parent folder is refused like a plain one.
  it.each([
    ['/_expo/static/js/web/entry.js?v=1', resolve('out/_expo/static/js/web/entry.js')],
    ['/../../etc/passwd', undefined],
    ['/%2e%2e/secret.js', undefined],
  ])('maps %s inside the export only', (src, expected) => {
    expect(exportFileFor('out', src)).toBe(expected);
  });

  // A scoped package keeps two segments; an app path folds to its folder only from three segments
  // up.
  it.each([
    ['/x/node_modules/@gorhom/bottom-sheet/lib/module/index.js', '@gorhom/bottom-sheet'],
    ['node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['components/home/home-screen.tsx', 'components/home/'],
    ['app/_layout.tsx', 'app/_layout.tsx'],
  ])('names the owner of %s', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });
});
