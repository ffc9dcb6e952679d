/*
 * Builds tiny PNG and JPEG files by hand, passes them through the label writer and reader, and
 * also inspects the resulting bytes directly. Chunk checksums are recomputed here by code separate
 * from the writer's, so a wrong table there cannot confirm itself. The picture builders return
 * fresh bytes on each call, while one metadata value is shared by the tests. The last group needs
 * no file: it checks the visible label's box at several picture sizes, with a text width
 * proportional to the font size.
 */
import { deflateSync } from 'zlib';

import { aigcLabelBox } from './label';
import { aigcMetadata, embedAigcMetadata, readAigcMetadata } from './metadata';

/** A plain grey PNG, written the long way so that the test needs no image library. */
function plainPng(width: number, height: number, level: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC, hence 12 bytes
  // beyond the data. The CRC covers type and data, not the length.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    typed.copy(out, 4);
    out.writeUInt32BE(crc(typed), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample, colour type 0 (greyscale), then compression, filter and interlace
  // methods, all 0.
  header.set([8, 0, 0, 0, 0], 8);
  // A PNG row starts with a filter byte; 0 means the pixel bytes stand unfiltered.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width, level)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function png(width = 4, height = 3): Uint8Array {
  return new Uint8Array(plainPng(width, height, 200));
}

/**
 * Works bit by bit without a table. The final shift makes the result unsigned, as readUInt32BE
 * returns the stored one; a signed value would never match when the top bit is set.
 */
function plainPngCrc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/** Each chunk's type and whether its checksum holds, as a decoder checks them. */
function chunksOf(bytes: Uint8Array): { type: string; data: string; sound: boolean }[] {
  const buffer = Buffer.from(bytes);
  const found = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    const typed = buffer.subarray(at + 4, at + 8 + length);
    const sum = buffer.readUInt32BE(at + 8 + length);
    const again = plainPngCrc(typed);
    found.push({
      type: typed.subarray(0, 4).toString('latin1'),
      data: typed.subarray(4).toString('hex'),
      sound: sum === again,
    });
    at += 12 + length;
  }
  return found;
}

/** SOI, a JFIF header, an EXIF header, a quantisation table, then the scan and EOI. */
function jpeg(): Uint8Array {
  // The length counts its own two bytes but not the marker: the five-byte JFIF body gives 7.
  const segment = (marker: number, body: number[]) => [0xff, marker, 0, body.length + 2, ...body];
  return new Uint8Array([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]),
    ...segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0]),
    ...segment(0xdb, [1, 2, 3]),
    ...segment(0xda, [9, 9]),
    0x12,
    0xff,
    0x00,
    0x34,
    0xff,
    0xd9,
  ]);
}

const META = aigcMetadata('1767139200000-a1b2');

describe('implicit label in the file', () => {
  it.each([
    ['PNG', png],
    ['JPEG', jpeg],
  ])('%s: written once, read back, and a second label replaces the first', (_name, make) => {
    const once = embedAigcMetadata(make(), META);
    expect(readAigcMetadata(once)).toEqual({
      AIGC: { Label: '1', ContentProducer: 'Brisqa', ProduceID: '1767139200000-a1b2' },
    });
    const twice = embedAigcMetadata(once, aigcMetadata('1767139200001-c3d4'));
    expect(readAigcMetadata(twice)?.AIGC.ProduceID).toBe('1767139200001-c3d4');
    // Both ids have 18 characters, so an equal length shows that the first label is gone and not
    // merely shadowed.
    expect(twice.length).toBe(once.length);
  });

  it('keeps every PNG chunk sound, the picture data unchanged and the label before the end', () => {
    const original = chunksOf(png(5, 2));
    const labelled = chunksOf(embedAigcMetadata(png(5, 2), META));
    expect(labelled.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'iTXt', 'IEND']);
    expect(labelled.every((c) => c.sound)).toBe(true);
    expect(labelled[1].data).toBe(original[1].data);
  });

  it('puts the XMP after the JFIF and EXIF headers and leaves the picture data as it was', () => {
    const original = jpeg();
    const labelled = embedAigcMetadata(original, META);
    const markers: number[] = [];
    for (let at = 2; labelled[at] === 0xff && labelled[at + 1] !== 0xda;) {
      markers.push(labelled[at + 1]);
      at += 2 + ((labelled[at + 2] << 8) | labelled[at + 3]);
    }
    expect(markers).toEqual([0xe0, 0xe1, 0xe1, 0xdb]);
    // The first 0xda is the scan marker's second byte, at index 29, so the scan starts at 28 and
    // its 12 bytes must also end the labelled file.
    const scan = original.indexOf(0xda) - 1;
    expect(Buffer.from(labelled.subarray(labelled.length - (original.length - scan)))).toEqual(
      Buffer.from(original.subarray(scan)),
    );
  });

  it('refuses what is neither PNG nor JPEG, and reads nothing from an unlabelled file', () => {
    expect(() => embedAigcMetadata(new Uint8Array([0x47, 0x49, 0x46, 0x38]), META)).toThrow();
    expect(readAigcMetadata(png())).toBeNull();
    expect(readAigcMetadata(jpeg())).toBeNull();
  });
});

describe('visible label', () => {
  it.each([
    [1024, 1024],
    [1920, 1080],
    [720, 2560],
    [200, 120],
  ])('on %i×%i: text at least 5 %% of the shorter side, inside the bottom right', (w, h) => {
    // For 200×120 the share gives 8 px, so the 12 px minimum applies: the box is 51×20 at (145,
    // 96), within the picture and past its centre.
    const box = aigcLabelBox(w, h, (size) => size * 3.2);
    expect(box.fontSize).toBeGreaterThanOrEqual(Math.min(w, h) * 0.05);
    expect(box.x + box.width).toBeLessThanOrEqual(w);
    expect(box.y + box.height).toBeLessThanOrEqual(h);
    expect(box.x).toBeGreaterThan(w / 2);
    expect(box.y).toBeGreaterThan(h / 2);
  });
});
