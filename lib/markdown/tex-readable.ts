/**
 * A formula as a person would read it out or type it in a chat: "\frac{a}{b}" becomes "a/b",
 * "x^2" becomes "x²", Greek letters and common operators become their own characters.
 */

const SYMBOLS: Record<string, string> = {
  alpha: 'α',
  beta: 'β',
  gamma: 'γ',
  delta: 'δ',
  epsilon: 'ε',
  varepsilon: 'ε',
  zeta: 'ζ',
  eta: 'η',
  theta: 'θ',
  vartheta: 'θ',
  iota: 'ι',
  kappa: 'κ',
  lambda: 'λ',
  mu: 'μ',
  nu: 'ν',
  xi: 'ξ',
  pi: 'π',
  rho: 'ρ',
  sigma: 'σ',
  tau: 'τ',
  upsilon: 'υ',
  phi: 'φ',
  varphi: 'φ',
  chi: 'χ',
  psi: 'ψ',
  omega: 'ω',
  Gamma: 'Γ',
  Delta: 'Δ',
  Theta: 'Θ',
  Lambda: 'Λ',
  Xi: 'Ξ',
  Pi: 'Π',
  Sigma: 'Σ',
  Phi: 'Φ',
  Psi: 'Ψ',
  Omega: 'Ω',
  times: '×',
  cdot: '·',
  div: '÷',
  pm: '±',
  mp: '∓',
  le: '≤',
  leq: '≤',
  ge: '≥',
  geq: '≥',
  ne: '≠',
  neq: '≠',
  approx: '≈',
  equiv: '≡',
  sim: '∼',
  infty: '∞',
  sum: '∑',
  prod: '∏',
  int: '∫',
  oint: '∮',
  partial: '∂',
  nabla: '∇',
  to: '→',
  rightarrow: '→',
  leftarrow: '←',
  Rightarrow: '⇒',
  Leftarrow: '⇐',
  leftrightarrow: '↔',
  Leftrightarrow: '⇔',
  in: '∈',
  notin: '∉',
  subset: '⊂',
  subseteq: '⊆',
  cup: '∪',
  cap: '∩',
  forall: '∀',
  exists: '∃',
  ldots: '…',
  cdots: '⋯',
  dots: '…',
  circ: '∘',
  degree: '°',
  angle: '∠',
  perp: '⊥',
  parallel: '∥',
  neg: '¬',
  land: '∧',
  lor: '∨',
  emptyset: '∅',
  mid: '|',
  prime: '′',
  log: 'log',
  ln: 'ln',
  sin: 'sin',
  cos: 'cos',
  tan: 'tan',
  lim: 'lim',
  max: 'max',
  min: 'min',
  exp: 'exp',
};

const SUPERSCRIPTS: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '+': '⁺',
  '-': '⁻',
  '=': '⁼',
  '(': '⁽',
  ')': '⁾',
  n: 'ⁿ',
  i: 'ⁱ',
};

/**
 * Unlike the raised set this one has no letters, so x_{10} becomes x₁₀ while x_{n} stays x_n.
 */
const SUBSCRIPTS: Record<string, string> = {
  '0': '₀',
  '1': '₁',
  '2': '₂',
  '3': '₃',
  '4': '₄',
  '5': '₅',
  '6': '₆',
  '7': '₇',
  '8': '₈',
  '9': '₉',
  '+': '₊',
  '-': '₋',
  '=': '₌',
  '(': '₍',
  ')': '₎',
};

// Commands whose argument is shown as it is.
const PASS_THROUGH = new Set([
  'text',
  'mathrm',
  'mathbf',
  'mathit',
  'mathbb',
  'mathcal',
  'boldsymbol',
  'operatorname',
  'textbf',
  'textit',
  'mbox',
  'vec',
  'hat',
  'bar',
  'overline',
  'underline',
  'tilde',
  'dot',
]);
/**
 * The comma, the exclamation mark, left, right and displaystyle turn into nothing in command; the
 * others turn into one space.
 */
const SPACES = new Set([',', ';', ':', '!', ' ', 'quad', 'qquad', 'left', 'right', 'displaystyle']);

/**
 * Recursive-descent reader over one formula. All methods share pos and leave it just past what
 * they read, so a caller resumes where the nested call stopped.
 */
class Reader {
  pos = 0;
  constructor(readonly src: string) {}

  /** One argument: a braced group or a single character or command. */
  argument(): string {
    while (this.src[this.pos] === ' ') this.pos += 1;
    if (this.src[this.pos] === '{') {
      this.pos += 1;
      return this.until('}');
    }
    if (this.src[this.pos] === '\\') return this.command();
    // At the end of the input this gives an empty string, so \sqrt with nothing after it becomes
    // √() instead of failing.
    const ch = this.src[this.pos] ?? '';
    this.pos += 1;
    return ch;
  }

  command(): string {
    this.pos += 1;
    // A run of letters or one other character: \pi2 gives the name pi and leaves the 2 to be read
    // next.
    const name = /^([a-zA-Z]+|.)/.exec(this.src.slice(this.pos))?.[1] ?? '';
    this.pos += name.length;
    // The numerator has to be read first, as both calls move pos. \frac{a+b}{2} gives (a+b)/2, and
    // \frac12 gives 1/2.
    if (name === 'frac' || name === 'dfrac' || name === 'tfrac') {
      return `${group(this.argument())}/${group(this.argument())}`;
    }
    if (name === 'sqrt') return `√${group(this.argument())}`;
    // The environment name is read and dropped while the rows inside stay, so a matrix holding
    // a&b\\c&d comes out as a b; c d.
    if (name === 'begin' || name === 'end') {
      this.argument();
      return '';
    }
    if (name === '\\') return '; ';
    if (PASS_THROUGH.has(name)) return this.argument();
    if (SPACES.has(name))
      return name === ',' ||
        name === '!' ||
        name === 'left' ||
        name === 'right' ||
        name === 'displaystyle'
        ? ''
        : ' ';
    if (
      name === '{' ||
      name === '}' ||
      name === '$' ||
      name === '%' ||
      name === '&' ||
      name === '#' ||
      name === '_'
    )
      return name;
    return SYMBOLS[name] ?? name;
  }

  /**
   * Reads up to and past end; null means the whole source. An unclosed group runs to the end of
   * the source and keeps what was read.
   */
  until(end: string | null): string {
    let out = '';
    while (this.pos < this.src.length) {
      const ch = this.src[this.pos];
      if (end !== null && ch === end) {
        this.pos += 1;
        return out;
      }
      if (ch === '\\') out += this.command();
      else if (ch === '^' || ch === '_') {
        this.pos += 1;
        out += script(this.argument(), ch === '^' ? SUPERSCRIPTS : SUBSCRIPTS, ch);
      } else if (ch === '{') {
        this.pos += 1;
        out += this.until('}');
      } else if (ch === '}') {
        // Reached only when end is null: a stray closing brace is skipped so that the rest is
        // still read.
        this.pos += 1;
      } else if (ch === '&') {
        this.pos += 1;
        out += ' ';
      } else {
        out += ch;
        this.pos += 1;
      }
    }
    return out;
  }
}

/**
 * Adds brackets where the text could be misread next to a slash, root or mark: ab and √(x+1) stay
 * bare, a+b becomes (a+b).
 */
function group(text: string): string {
  const t = text.trim();
  return /^[\p{L}\p{N}.′]+$/u.test(t) || /^√?\(.*\)$/.test(t) ? t : `(${t})`;
}

function script(text: string, table: Record<string, string>, mark: string): string {
  const chars = Array.from(text.trim());
  // All or nothing: x^{10} becomes x¹⁰, but x^{2k} becomes x^2k because k has no raised form. The
  // length check is needed because every is true for an empty list, which would lose the mark.
  if (chars.length > 0 && chars.every((c) => table[c] !== undefined)) {
    return chars.map((c) => table[c]).join('');
  }
  return `${mark}${group(text)}`;
}

/**
 * Spacing commands leave runs of spaces behind, hence the collapse: \frac{1}{2} \quad x_1 gives
 * 1/2 x₁.
 */
export function texToReadable(tex: string): string {
  return new Reader(tex)
    .until(null)
    .replace(/[ \t\n]+/g, ' ')
    .trim();
}
