import type { View } from 'react-native';

const XHTML = 'http://www.w3.org/1999/xhtml';
/** Enough pixels for a sharp picture on a phone screen, not so many that a long answer fails. */
const SCALE = 2;
const MAX_CANVAS_SIDE = 16000;

/** A copy of the element tree with every computed style written inline, as the picture needs. */
function cloneWithStyles(source: Element): Element {
  const copy = source.cloneNode(false) as Element;
  if (copy instanceof HTMLElement || copy instanceof SVGElement) {
    const computed = getComputedStyle(source);
    let css = '';
    for (let i = 0; i < computed.length; i += 1) {
      const name = computed[i];
      css += `${name}:${computed.getPropertyValue(name)};`;
    }
    copy.setAttribute('style', css);
  }
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.ELEMENT_NODE) copy.appendChild(cloneWithStyles(child as Element));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode());
  }
  return copy;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the card could not be drawn'));
    image.src = src;
  });
}

/**
 * Draws the card as the browser shows it: its styled copy goes into an SVG picture, which the
 * canvas turns into a JPEG. Text uses the fonts the page uses; nothing is fetched. A JPEG has no
 * transparency, so `ground` (the card's own colour) fills whatever the card leaves unpainted.
 */
export async function captureCard(view: View | null, ground: string): Promise<string> {
  const element = view as unknown as HTMLElement | null;
  if (!element || typeof element.getBoundingClientRect !== 'function') {
    throw new Error('nothing to capture');
  }
  const width = Math.ceil(element.scrollWidth || element.getBoundingClientRect().width);
  const height = Math.ceil(element.scrollHeight || element.getBoundingClientRect().height);
  const clone = cloneWithStyles(element) as HTMLElement;
  clone.setAttribute('xmlns', XHTML);
  clone.style.margin = '0';
  clone.style.transform = 'none';
  const markup = new XMLSerializer().serializeToString(clone);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);

  const scale = Math.max(1, Math.min(SCALE, MAX_CANVAS_SIDE / Math.max(width, height)));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = ground;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(scale, scale);
  context.drawImage(image, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', 0.92);
}
