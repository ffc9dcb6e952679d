/**
 * Syntax colouring without a DOM: highlight.js's core with the languages answers use most,
 * read back from its HTML into flat runs that nested texts can draw. Loaded on first use.
 */
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import dart from 'highlight.js/lib/languages/dart';
import diff from 'highlight.js/lib/languages/diff';
import dockerfile from 'highlight.js/lib/languages/dockerfile';
import go from 'highlight.js/lib/languages/go';
import ini from 'highlight.js/lib/languages/ini';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import latex from 'highlight.js/lib/languages/latex';
import less from 'highlight.js/lib/languages/less';
import lua from 'highlight.js/lib/languages/lua';
import makefile from 'highlight.js/lib/languages/makefile';
import markdown from 'highlight.js/lib/languages/markdown';
import matlab from 'highlight.js/lib/languages/matlab';
import objectivec from 'highlight.js/lib/languages/objectivec';
import perl from 'highlight.js/lib/languages/perl';
import php from 'highlight.js/lib/languages/php';
import powershell from 'highlight.js/lib/languages/powershell';
import python from 'highlight.js/lib/languages/python';
import r from 'highlight.js/lib/languages/r';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import scala from 'highlight.js/lib/languages/scala';
import scss from 'highlight.js/lib/languages/scss';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

/**
 * Shorthand keys make each import's identifier the name it is registered under, so renaming an
 * import also changes the language name that callers must pass.
 */
const LANGUAGES = {
  bash,
  c,
  cpp,
  csharp,
  css,
  dart,
  diff,
  dockerfile,
  go,
  ini,
  java,
  javascript,
  json,
  kotlin,
  latex,
  less,
  lua,
  makefile,
  markdown,
  matlab,
  objectivec,
  perl,
  php,
  powershell,
  python,
  r,
  ruby,
  rust,
  scala,
  scss,
  shell,
  sql,
  swift,
  typescript,
  xml,
  yaml,
};
// Registration runs once, while the module loads, so both exported functions can look languages up
// straight away.
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);
// The aliases resolve through the same lookup as real names: 'jsonc' counts as a known language
// and is coloured by the json grammar.
hljs.registerAliases(['golang'], { languageName: 'go' });
hljs.registerAliases(['jsonc', 'json5'], { languageName: 'json' });
hljs.registerAliases(['vue', 'svg'], { languageName: 'xml' });
hljs.registerAliases(['mysql', 'postgresql'], { languageName: 'sql' });
hljs.registerAliases(['toml'], { languageName: 'ini' });

/** A run of code in one colour class (undefined: plain). */
export interface CodeRun {
  text: string;
  scope?: string;
}

/**
 * The keys must match the alternatives in the pattern of unescape; an entity found by the pattern
 * but absent here would stay as it is.
 */
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
};

/**
 * One pass over the text, so replaced characters are not read again: '&amp;lt;' becomes '&lt;' and
 * stops there, which is right for code that itself contains an entity.
 */
function unescape(html: string): string {
  return html.replace(/&(?:amp|lt|gt|quot|#x27|#39);/g, (entity) => ENTITIES[entity] ?? entity);
}

/**
 * Matches an opening span with its class list in group 1, a closing span, or a stretch of text.
 * Text can stop at '<' because highlight.js escapes that character in the code.
 */
const HTML_PART = /<span class="([^"]*)">|<\/span>|[^<]+/g;

/** highlight.js's markup as flat runs; each run takes the class of its innermost span. */
function runsOf(html: string): CodeRun[] {
  const runs: CodeRun[] = [];
  // One entry per open span, the innermost last; an empty stack means plain text.
  const scopes: (string | undefined)[] = [];
  for (const match of html.matchAll(HTML_PART)) {
    if (match[1] !== undefined) {
      // Takes the first class with the hljs- prefix: 'hljs-title function_' gives 'title'.
      const scope = /(?:^|\s)hljs-([\w-]+)/.exec(match[1])?.[1];
      // A span without such a class takes over the scope around it. It is pushed even when that is
      // undefined, because its closing tag will pop one entry.
      scopes.push(scope ?? scopes[scopes.length - 1]);
    } else if (match[0] === '</span>') {
      scopes.pop();
    } else {
      const text = unescape(match[0]);
      const scope = scopes[scopes.length - 1];
      const last = runs[runs.length - 1];
      // Neighbouring text of the same scope is joined, which keeps the number of nested texts
      // down.
      if (last && last.scope === scope) last.text += text;
      else runs.push(scope ? { text, scope } : { text });
    }
  }
  return runs;
}

export function isKnownLanguage(language: string): boolean {
  return language !== '' && hljs.getLanguage(language) !== undefined;
}

/** The coloured runs of `code`, or null for a language without colouring. */
export function highlightCode(code: string, language: string): CodeRun[] | null {
  // highlight.js throws for a language it does not know, so the name is checked before the call.
  if (!isKnownLanguage(language)) return null;
  try {
    // With ignoreIllegals the highlighter carries on past text the grammar calls illegal, as in
    // half-written snippets.
    return runsOf(hljs.highlight(code, { language, ignoreIllegals: true }).value);
  } catch {
    // A failing grammar looks to the caller just like an unknown language.
    return null;
  }
}
