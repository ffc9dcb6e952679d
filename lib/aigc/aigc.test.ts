import { PNG } from 'pngjs';

import { aigcLabelBox } from './label';
import { aigcMetadata, embedAigcMetadata, readAigcMetadata } from './metadata';

function png(width = 4, height = 3): Uint8Array {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return new Uint8Array(PNG.sync.write(image));
}

/** SOI, a JFIF header, an EXIF header, a quantisation table, then the scan and EOI. */
function jpeg(): Uint8Array {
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
    expect(twice.length).toBe(once.length);
  });

  it('keeps a PNG decodable with its pixels unchanged', () => {
    const original = png(5, 2);
    const decoded = PNG.sync.read(Buffer.from(embedAigcMetadata(original, META)));
    expect(decoded.width).toBe(5);
    expect(Buffer.from(decoded.data)).toEqual(PNG.sync.read(Buffer.from(original)).data);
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
    const box = aigcLabelBox(w, h, (size) => size * 3.2);
    expect(box.fontSize).toBeGreaterThanOrEqual(Math.min(w, h) * 0.05);
    expect(box.x + box.width).toBeLessThanOrEqual(w);
    expect(box.y + box.height).toBeLessThanOrEqual(h);
    expect(box.x).toBeGreaterThan(w / 2);
    expect(box.y).toBeGreaterThan(h / 2);
  });
});
