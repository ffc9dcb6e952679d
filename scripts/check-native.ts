/**
 * `npm run check:native`: everything about the phone builds that can be checked without the
 * Android SDK or Xcode.
 *
 *   1. type check with the module suffixes Metro picks on each platform;
 *   2. export the Android and iOS bundles offline: Hermes bytecode, no web-only file of the
 *      project inside, no require cycle among the project's own files;
 *   3. prebuild both platforms into a scratch copy and read the generated manifest, Info.plist,
 *      entitlements and Gradle settings.
 *
 * It prints what it found, ends with every failure and its reason, and leaves the work tree as
 * it found it. `--skip-export` leaves out step 2 while working on the native settings.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
/**
 * Commands run straight from the project's installed binaries, by absolute path, so they work the
 * same from the scratch copy as from the project root.
 */
const BIN = join(ROOT, 'node_modules', '.bin');
/**
 * `as const` keeps the two literals, so that `Platform` becomes the union 'android' | 'ios'
 * instead of plain string.
 */
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

/** Build settings for the scratch prebuild, so that the WeChat entries have values to check. */
const SAMPLE_SETTINGS = {
  WECHAT_APP_ID: 'wx0123456789abcdef',
  WECHAT_UNIVERSAL_LINK: 'https://brisqa.example.com/app/',
};

/** Every permission the release app may hold, after merging the packages' own manifests. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * A string, because `checkAndroid` compares it with text captured from gradle.properties. It must
 * change together with the number in plugins/with-native-settings.js, which writes that property.
 */
const ANDROID_MIN_SDK = '26';
const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/**
 * One character in this range is enough to count a text as Chinese. The pattern has no `g` flag,
 * so repeated `test` calls carry no position from one key to the next.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Shared by all the checks: `fail` appends and the run goes on, and `main` reads the list at the
 * very end to print a summary and choose the exit code.
 */
const failures: string[] = [];
const skipExport = process.argv.includes('--skip-export');
/** `--export DIR`: read the bundles of an export made beforehand (scripts/export-native.ts). */
const exportFlag = process.argv.indexOf('--export');
/**
 * The guard matters: without the flag `indexOf` gives -1, and -1 + 1 would pick argv[0], the path
 * of Node itself. With the flag as the last argument the value is undefined, and a fresh export is
 * made.
 */
const givenExport = exportFlag >= 0 ? process.argv[exportFlag + 1] : undefined;

function section(title: string): void {
  console.log(`\n== ${title}`);
}
function pass(message: string): void {
  console.log(`  ok   ${message}`);
}
function fail(message: string): void {
  failures.push(message);
  console.log(`  FAIL ${message}`);
}
/**
 * Records a result and never throws, so one broken rule does not hide the next. Callers build
 * `reason` before the call, even when the condition holds, so that expression must also work in
 * the good case.
 */
function expect(condition: boolean, message: string, reason?: string): void {
  if (condition) pass(message);
  else fail(reason ? `${message}: ${reason}` : message);
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string | undefined> = {},
) {
  // Runs to the end and reports through `ok` instead of throwing. The caller's `env` is spread
  // last and so wins over the fixed values and the inherited ones. The buffer is raised because a
  // child that prints more than the limit is killed, which would look like a failed command.
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A command that could not start has a null status and no output, so it comes back as not ok
  // with an empty text. The text is stdout followed by stderr, not the order in which the lines
  // were printed.
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function lastLines(text: string, count = 15): string {
  return text.trim().split('\n').slice(-count).join('\n');
}

function gitStatus(): string | null {
  // Null means that git could not answer, which `main` must tell apart from the empty text of an
  // unchanged tree. Listing all untracked files, instead of just their folder, lets a new file
  // show even inside a folder that was untracked before.
  const result = spawnSync('git', ['status', '--porcelain', '--untracked-files=all'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return result.status === 0 ? result.stdout : null;
}

// ---------------------------------------------------------------------------------------------
// 1. Type check as Metro resolves on each platform

function suffixesOf(platform: Platform): string[] {
  // The order is the priority: on Android an import of './x' tries x.android.ts, then x.native.ts,
  // then x.ts. The empty suffix has to stay, or files without a platform variant would no longer
  // resolve.
  return [`.${platform}`, '.native', ''];
}

/**
 * Writes one config per platform into the scratch folder and runs tsc on it. The exit status
 * decides the result; the error lines found in the output only fill the failure message.
 */
function typeCheck(scratch: string): void {
  section('type check with the native module suffixes');
  for (const platform of PLATFORMS) {
    const config = join(scratch, `tsconfig.${platform}.json`);
    const body = {
      extends: join(ROOT, 'tsconfig.native.json'),
      compilerOptions: {
        moduleSuffixes: suffixesOf(platform),
        // Types are looked up beside the config file, which here is in the scratch folder.
        typeRoots: [join(ROOT, 'node_modules', '@types')],
        noEmit: true,
        incremental: false,
      },
    };
    writeFileSync(config, JSON.stringify(body));
    const result = run(join(BIN, 'tsc'), ['-p', config], ROOT);
    const errors = result.output.split('\n').filter((line) => /error TS\d+/.test(line));
    expect(
      result.ok,
      `${platform}: no type errors`,
      `${errors.length} errors, first:\n${errors.slice(0, 8).join('\n')}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// 2. Offline exports

function nativeCompilerOptions(platform: Platform): ts.CompilerOptions {
  // Parsing through the compiler's own API follows `extends` as tsc does. The added callback is
  // one the host must supply; it stays silent because an unreadable config then gives undefined,
  // which the next line turns into an error.
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.native.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!parsed) throw new Error('tsconfig.native.json cannot be read');
  return { ...parsed.options, moduleSuffixes: suffixesOf(platform) };
}

/** Imports that run when a module is first loaded; type-only imports and lazy requires do not. */
function loadTimeImports(file: string): string[] {
  // The file is only parsed, not type checked, and its nodes get no parent links. That is why
  // `visit` carries `inFunction` downwards instead of looking up from a `require` call.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  // An empty or absent list is not type-only. `{ type A, type B }` is, while `{ type A, b }` is
  // not, since `b` is a value.
  const typeOnly = (elements: readonly { isTypeOnly: boolean }[] | undefined) =>
    !!elements && elements.length > 0 && elements.every((element) => element.isTypeOnly);
  const visit = (node: ts.Node, inFunction: boolean): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      // A bare `import './x'` has no clause, so it counts as a load-time import. So does `import
      // x, { type A } from './x'`, because the default name may be a value.
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause?.isTypeOnly ||
        (!clause?.name && bindings && ts.isNamedImports(bindings) && typeOnly(bindings.elements));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // `export * from './x'` has no export clause and therefore counts, unless the whole
      // statement is marked `export type`.
      const clause = node.exportClause;
      const onlyTypes =
        node.isTypeOnly || (clause && ts.isNamedExports(clause) && typeOnly(clause.elements));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      !inFunction &&
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // The flag is set for the children of a function, and stays set for everything nested deeper,
    // so a `require` inside a callback is left out while one at the top level is kept.
    const nested = inFunction || ts.isFunctionLike(node);
    node.forEachChild((child) => visit(child, nested));
  };
  visit(source, false);
  return found;
}

/** Cycles (strongly connected groups) among the given files, each as a list of paths. */
function requireCycles(files: string[], platform: Platform): string[][] {
  const options = nativeCompilerOptions(platform);
  // Limits the graph to the files handed in. Imports that resolve to a package or to a file
  // outside the bundle make no edge.
  const inBundle = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets: string[] = [];
    for (const specifier of loadTimeImports(file)) {
      // Resolves with the platform's suffixes, so './x' leads to the variant that this platform
      // uses. The resolved name has to match an entry of `files` exactly, hence the absolute paths
      // in that list.
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      if (resolved && inBundle.has(resolved.resolvedFileName)) {
        targets.push(resolved.resolvedFileName);
      }
    }
    edges.set(file, targets);
  }
  // Tarjan's algorithm, iterative enough for a few hundred files.
  let index = 0;
  // `indexOf` is the order of discovery; `low` is the earliest index a node is known to reach.
  // With a -> b -> a, a gets 0 and b gets 1; b sees a on the stack and lowers itself to 0, so b
  // closes no group. Back at a, `low` and index are both 0, and the stack yields the group [b, a].
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const strong = (node: string): void => {
    indexOf.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!indexOf.has(next)) {
        strong(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Only nodes still on the stack count. One that has left it belongs to a group already
        // closed, and taking its index would wrongly tie this node to that group.
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!));
      }
    }
    if (low.get(node) === indexOf.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // Every file outside a cycle also ends as a group of one. Such a group is reported only if
      // the file imports itself.
      const selfLoop = group.length === 1 && (edges.get(node) ?? []).includes(node);
      if (group.length > 1 || selfLoop) groups.push(group);
    }
  };
  // The graph may fall into separate parts, so each file not reached yet starts a search of its
  // own.
  for (const file of files) if (!indexOf.has(file)) strong(file);
  return groups;
}

/**
 * Takes the given export or makes one, then checks each platform's bundle by itself. A failed
 * export ends this step, while a platform without bundle or map is recorded and the loop moves on
 * to the other.
 */
function exportBundles(scratch: string): void {
  const out = givenExport ? resolve(givenExport) : join(scratch, 'export');
  if (givenExport) {
    section('the Android and iOS bundles exported beforehand');
  } else {
    section('export the Android and iOS bundles offline');
    const args = ['export', '--output-dir', out, '--source-maps'];
    for (const platform of PLATFORMS) args.push('--platform', platform);
    // Metro's cache in the temp folder would otherwise mix in another build's settings.
    const result = run(join(BIN, 'expo'), args, ROOT, { TMPDIR: scratch });
    if (!result.ok) {
      fail(`expo export failed:\n${lastLines(result.output)}`);
      return;
    }
  }
  for (const platform of PLATFORMS) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const files = existsSync(dir) ? readdirSync(dir) : [];
    const bundle = files.find((name) => name.endsWith('.hbc'));
    const map = files.find((name) => name.endsWith('.hbc.map'));
    if (!bundle || !map) {
      fail(`${platform}: no Hermes bundle with its source map in the export (${files.join(', ')})`);
      continue;
    }
    const bytes = readFileSync(join(dir, bundle));
    expect(
      bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
      `${platform}: the bundle is Hermes bytecode`,
    );
    // Hermes keeps string literals as plain bytes: a browser-test handle would show by its name.
    expect(
      !bytes.includes(Buffer.from('__BRISQA_')),
      `${platform}: no browser-test handle in the bundle`,
    );

    const sources = (JSON.parse(readFileSync(join(dir, map), 'utf8')) as { sources: string[] })
      .sources;
    // Turns source map entries into project files: the query is cut off, and a leading slash is
    // read as the project root, so '/src/a.ts?x' becomes src/a.ts under ROOT. Packages, entries
    // without a file on disk and files that are not scripts drop out.
    const own = sources
      .map((source) => source.replace(/\?.*$/, ''))
      .map((source) => (source.startsWith('/') ? join(ROOT, source) : source))
      .filter((file) => file.startsWith(ROOT + sep) && !file.includes(`${sep}node_modules${sep}`))
      .filter((file) => existsSync(file) && /\.[cm]?[jt]sx?$/.test(file));
    const webOnly = own.filter((file) => /\.web\.[cm]?[jt]sx?$/.test(file));
    expect(
      webOnly.length === 0,
      `${platform}: no web-only file of the project in the bundle (${own.length} own files)`,
      webOnly.map((file) => relative(ROOT, file)).join(', '),
    );
    const cycles = requireCycles(own, platform);
    expect(
      cycles.length === 0,
      `${platform}: no require cycle among the project's own files`,
      cycles.map((group) => group.map((file) => relative(ROOT, file)).join(' -> ')).join('\n    '),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// 3. Prebuild into a scratch copy

function copyProject(target: string): void {
  // Lists tracked files and untracked ones that are not ignored, so uncommitted work is checked
  // too. The NUL separator keeps names with spaces or non-ASCII letters intact.
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error('git ls-files failed: the check needs the git tree');
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // A linked node_modules is not caught by the ignore rule for the folder.
    if (file === 'node_modules' || file.startsWith('node_modules/')) continue;
    const from = join(ROOT, file);
    // A tracked file deleted in the work tree is still listed by git, but there is nothing to
    // copy.
    if (!existsSync(from)) continue;
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(from, join(target, file));
  }
  // The copy shares the installed packages through a link, so anything written below its
  // node_modules would land in the real folder.
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

type Element = { $?: Record<string, string | undefined> };

function declaredPermissions(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const all = (manifest.manifest['uses-permission'] ?? []) as Element[];
  // An entry with `tools:node="remove"` declares no permission; it asks the manifest merge to drop
  // that name wherever it comes from. It is therefore returned apart from the kept ones.
  const removed = new Set(
    all.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => p.$!['android:name']!),
  );
  const kept = all
    .filter((p) => p.$?.['tools:node'] !== 'remove')
    .map((p) => p.$?.['android:name'])
    .filter((name): name is string => !!name);
  return { kept, removed };
}

/** The packages whose Android manifests are merged into the app. */
function androidLibraryRoots(projectRoot: string): string[] {
  const roots = new Set<string>();
  const autolinked = run(
    join(BIN, 'expo-modules-autolinking'),
    ['resolve', '-p', 'android', '--json'],
    projectRoot,
  );
  if (autolinked.ok) {
    // `run` returns both output streams in one text, so anything printed before the first brace is
    // skipped. Nothing may follow the JSON, or parsing throws.
    const json = JSON.parse(autolinked.output.slice(autolinked.output.indexOf('{'))) as {
      modules: { packageName: string }[];
    };
    json.modules.forEach((module) => roots.add(module.packageName));
  }
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  Object.keys(pkg.dependencies).forEach((name) => roots.add(name));
  return [...roots]
    .map((name) => join(ROOT, 'node_modules', name))
    .filter((dir) => existsSync(join(dir, 'android', 'src', 'main', 'AndroidManifest.xml')));
}

async function checkAndroid(project: string): Promise<void> {
  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const { kept, removed } = declaredPermissions(manifest);
  const merged = new Set(kept);
  for (const dir of androidLibraryRoots(project)) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'),
    );
    declaredPermissions(library).kept.forEach((name) => merged.add(name));
  }
  // Has to come after the loop over the libraries. If the app removes a permission that a library
  // declares, deleting it earlier would let the library add it again.
  removed.forEach((name) => merged.delete(name));
  const actual = [...merged].sort();
  // Compared in both directions: a package that brings a new permission fails the check, and so
  // does a listed permission that nobody declares any more.
  const extra = actual.filter((name) => !ANDROID_PERMISSIONS.includes(name));
  const missing = ANDROID_PERMISSIONS.filter((name) => !merged.has(name));
  expect(
    extra.length === 0 && missing.length === 0,
    `android: the merged permissions are exactly the ${ANDROID_PERMISSIONS.length} the app uses`,
    `${extra.length ? `not wanted: ${extra.join(', ')}` : ''}${
      missing.length ? ` missing: ${missing.join(', ')}` : ''
    }`,
  );

  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = app.$ as Record<string, string | undefined>;
  expect(
    attributes['android:allowBackup'] === 'false',
    'android: allowBackup="false"',
    `found ${attributes['android:allowBackup']}`,
  );
  expect(
    attributes['android:usesCleartextTraffic'] !== 'true',
    'android: no cleartext traffic in the release manifest',
    'usesCleartextTraffic="true" in src/main',
  );
  const release = join(project, 'android', 'app', 'src', 'release', 'AndroidManifest.xml');
  expect(
    !existsSync(release) || !readFileSync(release, 'utf8').includes('usesCleartextTraffic="true"'),
    'android: no cleartext traffic in a release-only manifest',
  );

  const queried = (manifest.manifest.queries ?? []).flatMap((query) =>
    ((query as { package?: Element[] }).package ?? []).map((p) => p.$?.['android:name']),
  );
  expect(queried.includes('com.tencent.mm'), 'android: <queries> names the WeChat app');
  const activities = (app.activity ?? []) as Element[];
  const entry = activities.find((a) => a.$?.['android:name'] === '.wxapi.WXEntryActivity');
  // WeChat is another app, and Android lets other apps start an activity only when it is exported.
  expect(
    entry?.$?.['android:exported'] === 'true',
    'android: the exported WeChat entry activity receives the login reply',
  );
  expect(
    !activities.some((a) => a.$?.['android:name'] === '.wxapi.WXPayEntryActivity'),
    'android: no WeChat pay entry activity (the app does not pay)',
  );
  // The folder follows the Android package name, so it must change with it. A missing file reads
  // as empty text and fails the check below instead of throwing.
  const javaDir = join(main, 'java', 'com', 'brisqa', 'app', 'wxapi');
  const entrySource = existsSync(join(javaDir, 'WXEntryActivity.java'))
    ? readFileSync(join(javaDir, 'WXEntryActivity.java'), 'utf8')
    : '';
  // Only white space may stand between the two calls, which is the shape `confineWeChatBroadcast`
  // in plugins/with-native-settings.js writes.
  expect(
    /setPackage\(getPackageName\(\)\);\s*sendBroadcast/.test(entrySource),
    "android: the WeChat reply is broadcast to the app's own package only",
  );

  const gradle = readFileSync(join(project, 'android', 'gradle.properties'), 'utf8');
  // The `m` flag ties the pattern to one whole line, so a commented-out setting does not match.
  const minSdk = /^android\.minSdkVersion=(\d+)$/m.exec(gradle)?.[1];
  expect(
    minSdk === ANDROID_MIN_SDK,
    `android: minSdk ${ANDROID_MIN_SDK} (the WeChat receiver needs Android 8)`,
    `found ${minSdk ?? 'none'}`,
  );
}

function readPlist(file: string): Record<string, unknown> {
  return plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

function checkIos(project: string): void {
  const iosDir = join(project, 'ios');
  // Prebuild names the folder after the app, so it is found by its Info.plist and not by a fixed
  // name.
  const appDir = readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')));
  if (!appDir) {
    fail('ios: no Info.plist was generated');
    return;
  }
  const info = readPlist(join(iosDir, appDir, 'Info.plist'));
  for (const key of IOS_USAGE_KEYS) {
    const text = typeof info[key] === 'string' ? (info[key] as string) : '';
    expect(CHINESE.test(text), `ios: ${key} is Chinese`, `found "${text}"`);
  }
  expect(
    info.CFBundleDevelopmentRegion === 'zh-Hans',
    'ios: the development region is Chinese',
    `found ${String(info.CFBundleDevelopmentRegion)}`,
  );
  const queries = (info.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
  expect(
    ['weixin', 'weixinULAPI'].every((scheme) => queries.includes(scheme)),
    'ios: LSApplicationQueriesSchemes lets the SDK find WeChat',
    `found ${queries.join(', ') || 'none'}`,
  );
  const schemes = ((info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[]) ?? []).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  expect(
    schemes.includes(SAMPLE_SETTINGS.WECHAT_APP_ID),
    'ios: WeChat calls back through the app id URL scheme',
    `found ${schemes.join(', ')}`,
  );
  // A missing dictionary passes, as both exceptions are off unless they are set to true.
  const ats = (info.NSAppTransportSecurity as Record<string, unknown> | undefined) ?? {};
  expect(
    ats.NSAllowsLocalNetworking !== true && ats.NSAllowsArbitraryLoads !== true,
    'ios: no local-networking or arbitrary-load exception in a release build',
    JSON.stringify(ats),
  );
  const xcodeProject = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  const pbxproj = xcodeProject
    ? readFileSync(join(iosDir, xcodeProject, 'project.pbxproj'), 'utf8')
    : '';
  expect(
    /developmentRegion = "?zh-Hans"?;/.test(pbxproj),
    'ios: the Xcode project develops in Chinese',
  );
  const entitlementsFile = readdirSync(join(iosDir, appDir)).find((name) =>
    name.endsWith('.entitlements'),
  );
  // Without an entitlements file the domain list is empty, and the check below reports "found
  // none".
  const entitlements = entitlementsFile ? readPlist(join(iosDir, appDir, entitlementsFile)) : {};
  const domains = (entitlements['com.apple.developer.associated-domains'] as string[]) ?? [];
  // The host of the sample universal link with its path dropped; change it together with
  // SAMPLE_SETTINGS.
  expect(
    domains.includes('applinks:brisqa.example.com'),
    'ios: the universal link domain is an associated domain',
    `found ${domains.join(', ') || 'none'}`,
  );
}

async function prebuild(scratch: string): Promise<void> {
  section('prebuild both platforms into a scratch copy (release settings)');
  const project = join(scratch, 'project');
  // Must come before the prebuild: `--clean` deletes and regenerates the native folders, which
  // here touches only the copy.
  copyProject(project);
  // `run` lets these values win, so a variant or WeChat setting from the caller's shell does not
  // reach the prebuild.
  const env: Record<string, string | undefined> = { ...SAMPLE_SETTINGS, APP_VARIANT: '' };
  const result = run(
    join(BIN, 'expo'),
    ['prebuild', '--no-install', '--clean', '--platform', 'all'],
    project,
    env,
  );
  if (!result.ok) {
    fail(`expo prebuild failed:\n${lastLines(result.output)}`);
    return;
  }
  pass('expo prebuild --no-install');
  await checkAndroid(project);
  checkIos(project);
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // Taken before anything else runs, as the state the tree is compared with at the end.
  const before = gitStatus();
  const scratch = mkdtempSync(join(tmpdir(), 'brisqa-native-'));
  try {
    typeCheck(scratch);
    if (skipExport) console.log('\n== export skipped (--skip-export)');
    else exportBundles(scratch);
    await prebuild(scratch);
  } catch (error) {
    // An exception becomes one more failure, so the work tree is still compared and the summary
    // still printed.
    fail(`the check itself failed: ${error instanceof Error ? error.stack : String(error)}`);
  } finally {
    // Deleting the scratch folder removes the node_modules link itself, not the packages it points
    // to.
    rmSync(scratch, { recursive: true, force: true });
  }
  section('work tree');
  const after = gitStatus();
  const earlier = new Set((before ?? '').split('\n'));
  // Only lines that were not there before count, so the check can run on a tree with uncommitted
  // changes.
  const changed = (after ?? '').split('\n').filter((line) => line && !earlier.has(line));
  expect(
    before !== null && changed.length === 0,
    'the work tree is as it was',
    before === null ? 'not a git work tree' : `changed while it ran: ${changed.join(', ')}`,
  );

  if (failures.length > 0) {
    console.log(`\nnative check FAILED (${failures.length}):`);
    failures.forEach((message) => console.log(`  - ${message}`));
    process.exit(1);
  }
  console.log('\nnative check passed');
}

void main();
