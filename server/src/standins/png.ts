/*
 * Builds a complete PNG in memory from a size and a text, using only zlib for compression. The
 * text is hashed into two gradient colours, rows of RGB bytes are painted and filtered, and the
 * deflated result is framed into chunks with a length and a checksum. Nothing random or time-based
 * goes in, so equal arguments give equal pixels.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Table-driven CRC-32, one byte per step. The final >>> 0 matters because XOR yields a signed
 * number, which writeUInt32BE would reject when negative.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The type must be four ASCII characters to fill bytes 4 to 7. The length counts the data alone,
 * while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Math.imul keeps the product within 32 bits, and the unsigned result keeps seed % 360 in 0..359.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // Wraps any hue into 0..6: 480 becomes 120, then sector 2, which is pure green.
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Characters of the prompt drawn as coloured tiles across the picture. */
const TILE_COUNT = 8;

/**
 * A picture of the given size: a diagonal gradient whose colours come from the prompt, with one
 * tile per leading character of the prompt, and the prompt itself as the PNG's description.
 */
export function renderPromptPicture(width: number, height: number, prompt: string): Buffer {
  const seed = hash(prompt);
  const from = hsl(seed % 360, 0.65, 0.55);
  const to = hsl((seed % 360) + 140, 0.6, 0.35);
  const chars = Array.from(prompt).slice(0, TILE_COUNT);

  // For 280x140 and eight characters: tile 10, gap 2, row width 94, left 93, top 65.
  const tile = Math.max(2, Math.floor(Math.min(width, height) / 14));
  const gap = Math.max(1, Math.floor(tile / 4));
  const rowWidth = chars.length * tile + Math.max(0, chars.length - 1) * gap;
  const left = Math.floor((width - rowWidth) / 2);
  const top = Math.floor((height - tile) / 2);
  // Maps each column to its character's index, -1 meaning gradient. The clamped loop below drops
  // whatever part of a tile falls outside a narrow picture.
  const tileOf = new Int16Array(width).fill(-1);
  for (let n = 0; n < chars.length; n++) {
    const start = left + n * (tile + gap);
    for (let x = Math.max(0, start); x < Math.min(width, start + tile); x++) tileOf[x] = n;
  }
  const tileColours = chars.map((char) => hsl((char.codePointAt(0) ?? 0) * 37, 0.7, 0.85));

  // One filter-type byte precedes the three bytes per pixel.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  const row = new Uint8Array(width * 3);
  const dr = to[0] - from[0];
  const dg = to[1] - from[1];
  const db = to[2] - from[2];
  for (let y = 0; y < height; y++) {
    const inBand = y >= top && y < top + tile;
    for (let x = 0; x < width; x++) {
      const n = inBand ? tileOf[x] : -1;
      const at = x * 3;
      if (n >= 0) {
        const colour = tileColours[n];
        row[at] = colour[0];
        row[at + 1] = colour[1];
        row[at + 2] = colour[2];
      } else {
        const t = (x / width + y / height) / 2;
        row[at] = from[0] + dr * t;
        row[at + 1] = from[1] + dg * t;
        row[at + 2] = from[2] + db * t;
      }
    }
    // The "Sub" filter turns a smooth gradient into runs of tiny numbers that deflate well.
    const base = y * stride;
    raw[base] = 1;
    for (let i = 0; i < row.length; i++) {
      // Subtracts the same channel of the pixel to the left, read from the unfiltered row.
      // Differences wrap modulo 256, so 10 - 12 is stored as 254.
      raw[base + 1 + i] = (row[i] - (i >= 3 ? row[i - 3] : 0)) & 0xff;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The five zero bytes end the keyword, mark the text as uncompressed, and leave language and
  // translated keyword empty. Cutting by code point never splits a surrogate pair.
  const description = Buffer.concat([
    Buffer.from('Description\0\0\0\0\0', 'latin1'),
    Buffer.from(Array.from(prompt).slice(0, 200).join(''), 'utf8'),
  ]);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('iTXt', description),
    chunk('tEXt', Buffer.from('Software\0Brisqa local simulator', 'latin1')),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
