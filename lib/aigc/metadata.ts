/**
 * The implicit label of AI-generated pictures: a JSON object under an "AIGC" key, written into the
 * file's own metadata (a PNG text chunk, or XMP in a JPEG), so that it travels with the file.
 */

export const AIGC_PRODUCER = 'Brisqa';
export const AIGC_KEY = 'AIGC';
const XMP_NS = 'http://www.tc260.org.cn/ns/AIGC/1.0/';
/**
 * Plain ASCII with a closing zero byte, so its string length is also its byte count, which
 * isXmpSegment relies on.
 */
const XMP_HEADER = 'http://ns.adobe.com/xap/1.0/\0';

export type AigcMetadata = {
  AIGC: { Label: '1'; ContentProducer: string; ProduceID: string };
};

export function aigcMetadata(produceId: string): AigcMetadata {
  return { AIGC: { Label: '1', ContentProducer: AIGC_PRODUCER, ProduceID: produceId } };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Looks at the leading bytes only, not at a file name or MIME type. Input that is too short yields
 * undefined at the missing positions and so matches neither format.
 */
export function pictureKind(bytes: Uint8Array): 'png' | 'jpeg' | null {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg';
  return null;
}

/**
 * Built on the first checksum and kept for later ones; a picture that is only read, or a JPEG,
 * never needs it.
 */
let crcTable: Uint32Array | null = null;
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Copies the parts into a new array. The embedders pass views into the source picture, so the
 * source stays unchanged and the result shares no memory with it.
 */
function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** An iTXt chunk (UTF-8, uncompressed): the producer's name may be any text. */
function pngTextChunk(keyword: string, text: string): Uint8Array {
  // The five zeros are the keyword's terminator, the compression flag, the compression method, and
  // the terminators of an empty language tag and an empty translated keyword. readAigcMetadata
  // skips the same five bytes, so both must change together.
  const data = concat([
    encoder.encode(keyword),
    new Uint8Array([0, 0, 0, 0, 0]),
    encoder.encode(text),
  ]);
  const typed = concat([encoder.encode('iTXt'), data]);
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(typed, 4);
  view.setUint32(8 + data.length, crc32(typed));
  return chunk;
}

/**
 * Offsets into the file: start is at the length field and end is just past the CRC, so a slice
 * between them copies the chunk whole. The data is a view, not a copy.
 */
type PngChunk = { type: string; start: number; end: number; data: Uint8Array };

function pngChunks(bytes: Uint8Array): PngChunk[] {
  const chunks: PngChunk[] = [];
  // The offset matters when the bytes are themselves a view into a larger buffer; without it the
  // lengths would be read from the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    // A declared length that runs past the file stops the work here, before a damaged picture is
    // rewritten. Stored checksums are not verified.
    if (end > bytes.length) throw new Error('truncated PNG');
    const type = decoder.decode(bytes.subarray(at + 4, at + 8));
    chunks.push({ type, start: at, end, data: bytes.subarray(at + 8, at + 8 + length) });
    at = end;
    if (type === 'IEND') break;
  }
  return chunks;
}

function isAigcPngChunk(chunk: PngChunk): boolean {
  if (chunk.type !== 'iTXt' && chunk.type !== 'tEXt') return false;
  const zero = chunk.data.indexOf(0);
  // The keyword ends at the first zero byte. Requiring a position above 0 rules out both an empty
  // keyword and a missing terminator (-1).
  return zero > 0 && decoder.decode(chunk.data.subarray(0, zero)) === AIGC_KEY;
}

function embedInPng(bytes: Uint8Array, json: string): Uint8Array {
  const chunks = pngChunks(bytes);
  const iend = chunks.find((chunk) => chunk.type === 'IEND');
  if (!iend) throw new Error('PNG without an end');
  // Any earlier label is replaced, never doubled.
  const kept = chunks
    .filter((chunk) => chunk !== iend && !isAigcPngChunk(chunk))
    .map((chunk) => bytes.subarray(chunk.start, chunk.end));
  // IEND has to stay the last chunk, so the label goes just before it. Kept chunks are copied with
  // their old CRCs, which still hold because their bytes do not change.
  return concat([
    bytes.subarray(0, 8),
    ...kept,
    pngTextChunk(AIGC_KEY, json),
    bytes.subarray(iend.start, iend.end),
  ]);
}

function escapeXml(text: string): string {
  // The ampersand goes first, or the ones added by the other two would be escaped again: "a<b"
  // must become "a&lt;b", not "a&amp;lt;b". With no bare "<" left in the JSON, the reader can
  // match up to the closing tag.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The JSON is the text of a single element. readAigcMetadata finds it by the exact tag, prefix
 * included and without attributes, so a change here needs the same change there.
 */
function xmpPacket(json: string): string {
  return (
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    `<rdf:Description rdf:about="" xmlns:TC260="${XMP_NS}"><TC260:${AIGC_KEY}>${escapeXml(json)}</TC260:${AIGC_KEY}>` +
    '</rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>'
  );
}

type JpegSegment = { marker: number; start: number; end: number };

/** The segments before the picture data; the scan itself is left untouched. */
function jpegHeaderSegments(bytes: Uint8Array): JpegSegment[] {
  const segments: JpegSegment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    // The big-endian length includes its own two bytes but not the two marker bytes. A segment at
    // 2 with length 7 therefore ends at 11.
    const end = at + 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    if (end > bytes.length) throw new Error('truncated JPEG');
    segments.push({ marker, start: at, end });
    at = end;
  }
  return segments;
}

function isXmpSegment(bytes: Uint8Array, segment: JpegSegment): boolean {
  if (segment.marker !== 0xe1) return false;
  // EXIF uses the same 0xe1 marker, so only this leading text tells the two apart.
  const head = decoder.decode(
    bytes.subarray(segment.start + 4, segment.start + 4 + XMP_HEADER.length),
  );
  return head === XMP_HEADER;
}

function embedInJpeg(bytes: Uint8Array, json: string): Uint8Array {
  const payload = concat([encoder.encode(XMP_HEADER), encoder.encode(xmpPacket(json))]);
  // The length field has 16 bits and counts itself, leaving 65,533 bytes for the payload. A longer
  // one would wrap and break the segment chain.
  if (payload.length + 2 > 0xffff) throw new Error('label too long for a JPEG segment');
  const segment = new Uint8Array(4 + payload.length);
  segment[0] = 0xff;
  segment[1] = 0xe1;
  segment[2] = ((payload.length + 2) >> 8) & 0xff;
  segment[3] = (payload.length + 2) & 0xff;
  segment.set(payload, 4);
  const segments = jpegHeaderSegments(bytes).filter((s) => !isXmpSegment(bytes, s));
  // After the JFIF or EXIF header, which readers expect first; an earlier XMP gives way.
  let lead = 0;
  // With segments e0, e1, db this stops at 2 and the label lands before db; with no such header it
  // follows the start marker directly.
  while (lead < segments.length && [0xe0, 0xe1].includes(segments[lead].marker)) lead += 1;
  const head = segments.slice(0, lead).map((s) => bytes.subarray(s.start, s.end));
  const rest = segments.slice(lead).map((s) => bytes.subarray(s.start, s.end));
  // Taken from the unfiltered list: if a dropped XMP segment came last, the filtered list would
  // end too early and the tail would bring it back. With no segments the tail starts at 2.
  const headerEnd = jpegHeaderSegments(bytes).reduce((end, s) => Math.max(end, s.end), 2);
  const parts = [bytes.subarray(0, 2), ...head, segment, ...rest, bytes.subarray(headerEnd)];
  return concat(parts);
}

/** The picture with the label written into its metadata; other formats are refused. */
export function embedAigcMetadata(bytes: Uint8Array, metadata: AigcMetadata): Uint8Array {
  const json = JSON.stringify(metadata);
  const kind = pictureKind(bytes);
  if (kind === 'png') return embedInPng(bytes, json);
  if (kind === 'jpeg') return embedInJpeg(bytes, json);
  throw new Error('not a PNG or JPEG picture');
}

/** The label a picture carries, or null: what a platform's checker would read. */
export function readAigcMetadata(bytes: Uint8Array): AigcMetadata | null {
  const kind = pictureKind(bytes);
  let json: string | null = null;
  if (kind === 'png') {
    const chunk = pngChunks(bytes).find(isAigcPngChunk);
    if (chunk) {
      const zero = chunk.data.indexOf(0);
      // A tEXt chunk has just the terminator between keyword and text, while iTXt has the five
      // bytes that pngTextChunk writes.
      json = decoder.decode(chunk.data.subarray(zero + (chunk.type === 'iTXt' ? 5 : 1)));
    }
  } else if (kind === 'jpeg') {
    const segment = jpegHeaderSegments(bytes).find((s) => isXmpSegment(bytes, s));
    const xmp = segment ? decoder.decode(bytes.subarray(segment.start + 4, segment.end)) : '';
    const found = new RegExp(`<TC260:${AIGC_KEY}>([^<]*)</TC260:${AIGC_KEY}>`).exec(xmp)?.[1];
    // Undoes escapeXml in reverse order. With the ampersand last, "&amp;lt;" comes back as the
    // literal "&lt;" and not as "<".
    if (found) json = found.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  }
  if (json === null) return null;
  // Unparsable text counts as no label. The parsed value is cast, not checked against the type,
  // and a truncated picture has already thrown in the walkers above.
  try {
    return JSON.parse(json) as AigcMetadata;
  } catch {
    return null;
  }
}
