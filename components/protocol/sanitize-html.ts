/**
 * An allow-list re-writer for the legal documents the backend serves. The output holds only
 * tags and attributes listed here, every attribute value re-escaped, and links limited to
 * web, mail and phone addresses, so nothing in the source can run a script.
 */

const ALLOWED_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
]);

/**
 * These have no closing tag in HTML, so sanitizeHtml leaves a stray closing one out.
 */
const VOID_TAGS = new Set(['br', 'hr', 'img']);

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'textarea',
  'select',
  'svg',
  'math',
  'head',
  'title',
  'applet',
  'noembed',
  'noframes',
  'xmp',
  'form',
  'button',
]);

const GLOBAL_ATTRIBUTES = new Set(['title', 'style', 'align', 'dir', 'lang']);
/**
 * Checked in addition to GLOBAL_ATTRIBUTES; a tag without an entry here gets the global ones
 * alone.
 */
const TAG_ATTRIBUTES: Record<string, Set<string>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
  ol: new Set(['start', 'type']),
  font: new Set(['color', 'size']),
};

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;
/**
 * SVG data is absent from the list, so "data:image/svg+xml" is refused while "data:image/png;"
 * passes.
 */
const SAFE_IMAGE = /^(https?:|data:image\/(png|jpe?g|gif|webp);)/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|-moz-binding/i;

/**
 * Quoted values are matched whole, so a closing bracket inside quotes doesn't end the tag. A quote
 * opened in the tag and never closed makes the match fail, and sanitizeHtml then treats the
 * opening bracket as text.
 */
const TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/;
/**
 * Groups 2 to 4 hold a double-quoted, single-quoted or bare value; a name without a value leaves
 * all three undefined.
 */
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function decodeEntities(text: string): string {
  // Named ampersands are decoded last, so "&amp;lt;" yields "&lt;" and isn't decoded a second time
  // into a bracket.
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => safeChar(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => safeChar(parseInt(dec, 10)))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;/gi, '\t')
    .replace(/&newline;/gi, '\n')
    .replace(/&quot;/gi, '"')
    .replace(/&apos;/gi, "'")
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&');
}

function safeChar(code: number): string {
  // String.fromCodePoint throws above 0x10FFFF, so a reference such as "&#x110000;" becomes an
  // empty string instead.
  return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

function escapeAttribute(value: string): string {
  // The ampersand goes first; otherwise the "&" of a freshly written "&quot;" would be escaped
  // again.
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The address with the characters browsers ignore removed, as its scheme is judged. */
function normalizeUrl(value: string): string {
  // For example, " JaVa&#x09;script&colon;alert(1)" becomes "JaVascript:alert(1)", whose scheme
  // the patterns can then see.
  return decodeEntities(value).replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
}

function isSafeUrl(value: string, pattern: RegExp): boolean {
  const url = normalizeUrl(value);
  // Also covers a value of nothing but spaces or control characters, which normalizing leaves
  // empty.
  if (!url) return false;
  // No scheme: a path or a protocol-relative web address.
  if (!HAS_SCHEME.test(url)) return true;
  return pattern.test(url);
}

function cleanAttributes(tag: string, source: string): string {
  const allowed = TAG_ATTRIBUTES[tag];
  let out = '';
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    if (!GLOBAL_ATTRIBUTES.has(name) && !allowed?.has(name)) continue;
    if (name === 'href' && !isSafeUrl(value, SAFE_LINK)) continue;
    if (name === 'src' && !isSafeUrl(value, SAFE_IMAGE)) continue;
    // One hit drops the whole style attribute, not just the declaration that matched.
    if (name === 'style' && UNSAFE_STYLE.test(decodeEntities(value))) continue;
    // Decoding before escaping keeps entities from being doubled: "a&quot;" turns into a real
    // quote and back into "&quot;", so it can't end the attribute early.
    out += ` ${name}="${escapeAttribute(decodeEntities(value))}"`;
  }
  return out;
}

function escapeText(text: string): string {
  // Bare ampersands stay as entities are meant; only angle brackets could open markup.
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function sanitizeHtml(html: string): string {
  let out = '';
  let i = 0;
  // Each pass moves i past the text, comment or tag it handled, which is what ends the loop.
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    out += escapeText(html.slice(i, lt));
    const rest = html.slice(lt);
    if (rest.startsWith('<!--')) {
      const end = html.indexOf('-->', lt + 4);
      // A comment that never closes swallows the rest of the input.
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (rest.startsWith('<!') || rest.startsWith('<?')) {
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const tag = TAG.exec(rest);
    if (!tag) {
      // Not a tag, as in "1 < 2": the bracket is escaped and scanning resumes right behind it.
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    const closing = tag[1] === '/';
    const name = tag[2].toLowerCase();
    i = lt + tag[0].length;
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !tag[3].trim().endsWith('/')) {
        // The contents are skipped unparsed up to the first closing tag of the same name; without
        // one, the rest of the input is dropped.
        const endTag = new RegExp(`</${name}\\s*>`, 'i').exec(html.slice(i));
        i = endTag ? i + endTag.index + endTag[0].length : html.length;
      }
      continue;
    }
    // An unlisted tag disappears, but the text and tags inside it are still processed.
    if (!ALLOWED_TAGS.has(name)) continue;
    if (closing) {
      if (!VOID_TAGS.has(name)) out += `</${name}>`;
      continue;
    }
    out += `<${name}${cleanAttributes(name, tag[3])}>`;
  }
  return out;
}

/** Links in a document open only web, mail and phone addresses. */
export function isOpenableLink(href: string | undefined): href is string {
  // Stricter than isSafeUrl: a relative path such as "/terms" has no scheme and is refused here.
  return typeof href === 'string' && SAFE_LINK.test(normalizeUrl(href));
}
