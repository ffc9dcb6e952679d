/**
 * The first page's JavaScript budget. Reads a web export (the folder given as the argument, or a
 * fresh export made here), follows the scripts and module preloads that the first page's HTML
 * loads, prints their gzip size and fails above the budget. Chunks loaded later, on demand, do
 * not count. When the export has source maps, it also names the biggest packages and app
 * folders inside the first page's chunks, to show what keeps them heavy.
 *
 *   npm run check:bundle                 exports the web build, then checks it
 *   npm run check:bundle -- dist         checks an existing export
 *   npm run check:bundle -- dist --top 30
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/**
 * Gzip bytes of JavaScript that the first page may load before it can show anything. expo-router,
 * react-native-web and react-dom alone are about 240 KiB of it. Watch the shared chunk: a module
 * that two on-demand chunks both import lands there, and the first page loads it.
 */
export const FIRST_PAGE_BUDGET_BYTES = 450 * 1000;

const ROOT = resolve(__dirname, '..');

export interface LoadedScript {
  /** The address as the HTML gives it. */
  src: string;
  file: string;
  rawBytes: number;
  gzipBytes: number;
}

/** Local script addresses the HTML loads at once: script tags and module preloads. */
export function firstPageScriptSources(html: string): string[] {
  const sources: string[] = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (let match = tag.exec(html); match; match = tag.exec(html)) {
    const [, name, attributes] = match;
    const attr = (key: string) =>
      new RegExp(`\\b${key}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
        .exec(attributes)
        ?.slice(1)
        .find((value) => value !== undefined);
    if (name.toLowerCase() === 'script') {
      const src = attr('src');
      if (src) sources.push(src);
    } else {
      const rel = attr('rel')?.toLowerCase() ?? '';
      const href = attr('href');
      const isScriptPreload =
        rel === 'modulepreload' || (rel === 'preload' && attr('as')?.toLowerCase() === 'script');
      if (href && isScriptPreload) sources.push(href);
    }
  }
  return [...new Set(sources)].filter((src) => !/^([a-z]+:)?\/\//i.test(src));
}

/** The file inside the export that an address names, or undefined if it points outside. */
export function exportFileFor(exportDir: string, src: string): string | undefined {
  const path = decodeURIComponent(src.split(/[?#]/)[0]).replace(/^\/+/, '');
  const root = resolve(exportDir);
  const file = normalize(join(root, path));
  return file.startsWith(root + sep) ? file : undefined;
}

export function measureFirstPage(exportDir: string): LoadedScript[] {
  const htmlFile = join(exportDir, 'index.html');
  if (!existsSync(htmlFile)) throw new Error(`No index.html in ${exportDir}: not a web export`);
  return firstPageScriptSources(readFileSync(htmlFile, 'utf8')).map((src) => {
    const file = exportFileFor(exportDir, src);
    if (!file || !existsSync(file))
      throw new Error(`The first page loads ${src}, which is missing`);
    const bytes = readFileSync(file);
    // Level 6 is what web servers use when they compress on the fly.
    return { src, file, rawBytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 6 }).length };
  });
}

/** Where a module comes from: its package, or its folder of the app (two levels deep). */
export function ownerOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const packageAt = path.lastIndexOf('node_modules/');
  if (packageAt >= 0) {
    const parts = path.slice(packageAt + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const inside = path.startsWith('/') ? relative(ROOT, path).replace(/\\/g, '/') : path;
  const parts = inside.replace(/^(\.\.\/)+/, '').split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : inside;
}

/** Minified bytes per owner, from the chunk's source map. */
export function bytesByOwner(code: string, map: RawSourceMap): Map<string, number> {
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  const offsetOf = (line: number, column: number) => (lineStarts[line - 1] ?? code.length) + column;
  const owners = new Map<string, number>();
  let previous: { offset: number; owner: string } | undefined;
  new SourceMapConsumer(map).eachMapping((mapping) => {
    const offset = offsetOf(mapping.generatedLine, mapping.generatedColumn);
    if (previous) {
      owners.set(previous.owner, (owners.get(previous.owner) ?? 0) + offset - previous.offset);
    }
    previous = { offset, owner: mapping.source ? ownerOf(mapping.source) : '(runtime)' };
  });
  if (previous) {
    owners.set(previous.owner, (owners.get(previous.owner) ?? 0) + code.length - previous.offset);
  }
  return owners;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function exportWebBuild(): string {
  const scratch = mkdtempSync(join(tmpdir(), 'brisqa-bundle-'));
  const dir = join(scratch, 'export');
  console.log('[bundle] exporting the web build');
  // Metro's cache in the temp folder would otherwise mix in another build's settings.
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: scratch };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear', '--source-maps'],
    { cwd: ROOT, stdio: 'inherit', env },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  return dir;
}

function main(): void {
  const args = process.argv.slice(2);
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args.splice(topAt, 2)[1]) : 15;
  const given = args[0];
  const exportDir = given ? resolve(given) : exportWebBuild();
  try {
    const scripts = measureFirstPage(exportDir);
    if (scripts.length === 0) throw new Error('The first page loads no script: not an app export');
    const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
    for (const s of scripts) {
      console.log(`[bundle] ${s.src}: ${kib(s.gzipBytes)} gzip (${kib(s.rawBytes)} raw)`);
      const mapFile = `${s.file}.map`;
      if (!existsSync(mapFile) || top <= 0) continue;
      const code = readFileSync(s.file, 'utf8');
      const owners = bytesByOwner(code, JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
      const ratio = s.gzipBytes / s.rawBytes;
      console.log(`[bundle]   biggest parts (gzip estimated at the chunk's ratio):`);
      for (const [owner, bytes] of [...owners].sort((a, b) => b[1] - a[1]).slice(0, top)) {
        console.log(`[bundle]   ${kib(bytes * ratio).padStart(10)}  ${owner}`);
      }
    }
    const verdict = total <= FIRST_PAGE_BUDGET_BYTES ? 'within' : 'OVER';
    console.log(
      `[bundle] first page JavaScript: ${(total / 1000).toFixed(1)} kB gzip (${kib(total)}), ` +
        `${verdict} the budget of ${FIRST_PAGE_BUDGET_BYTES / 1000} kB`,
    );
    if (total > FIRST_PAGE_BUDGET_BYTES) process.exitCode = 1;
  } finally {
    if (!given) rmSync(dirname(exportDir), { recursive: true, force: true });
  }
}

if (require.main === module) main();
