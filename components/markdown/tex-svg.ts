/**
 * TeX to SVG without a DOM: MathJax's TeX input and SVG output over its own light document
 * model, so it runs on Hermes and in the browser alike. Loaded only when an answer has maths.
 */
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import 'mathjax-full/js/input/tex/newcommand/NewcommandConfiguration.js';

/** A typeset formula; sizes in ex of the surrounding text. */
export interface TexSvg {
  xml: string;
  widthEx: number;
  heightEx: number;
  /** How far the formula reaches below the text's baseline. */
  depthEx: number;
}

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const document = mathjax.document('', {
  InputJax: new TeX({
    packages: ['base', 'ams', 'boldsymbol', 'newcommand'],
    // A formula the renderer refuses is shown as its source, never as MathJax's red error box.
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  }),
  // Paths in place, without shared definitions: simpler for react-native-svg to draw.
  OutputJax: new SVG({ fontCache: 'none' }),
});

const cache = new Map<string, TexSvg | null>();
const CACHE_LIMIT = 500;

function exOf(value: string | null | undefined): number {
  const n = Number.parseFloat(value ?? '');
  return Number.isFinite(n) ? n : 0;
}

function convert(tex: string, display: boolean): TexSvg | null {
  try {
    const container = document.convert(tex, { display, em: 16, ex: 8, containerWidth: 1000 });
    const svg = adaptor.firstChild(container) as Parameters<typeof adaptor.outerHTML>[0];
    const widthEx = exOf(adaptor.getAttribute(svg, 'width'));
    const heightEx = exOf(adaptor.getAttribute(svg, 'height'));
    const align = /vertical-align:\s*(-?[\d.]+)ex/.exec(adaptor.getAttribute(svg, 'style') ?? '');
    const xml = adaptor
      .outerHTML(svg)
      .replace(/ (?:style|role|focusable|data-mml-node|data-c|xmlns:xlink)="[^"]*"/g, '');
    if (widthEx <= 0 || heightEx <= 0 || xml.includes('data-mjx-error')) return null;
    return { xml, widthEx, heightEx, depthEx: align ? -Number(align[1]) : 0 };
  } catch {
    return null;
  }
}

/** A formula typeset earlier: the result, or undefined if it has not been typeset yet. */
export function typesetBefore(tex: string, display: boolean): TexSvg | null | undefined {
  return cache.get(`${display ? 'D' : 'I'}${tex}`);
}

/** The formula typeset, or null when it is not valid TeX. Results are kept for redraws. */
export function texToSvg(tex: string, display: boolean): TexSvg | null {
  const key = `${display ? 'D' : 'I'}${tex}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const result = convert(tex, display);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, result);
  return result;
}
