import { AIGC_PICTURE_LABEL, aigcLabelBox, type LabelColors } from './label';
import { aigcMetadata, embedAigcMetadata } from './metadata';

const JPEG_QUALITY = 0.92;
const FONT = (size: number) => `600 ${size}px "PingFang SC", "Noto Sans CJK SC", sans-serif`;

export type LabelOptions = { produceId: string; colors: LabelColors; ground: string };

function roundedRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  context.beginPath();
  context.moveTo(x + r, y);
  context.arcTo(x + w, y, x + w, y + h, r);
  context.arcTo(x + w, y + h, x, y + h, r);
  context.arcTo(x, y + h, x, y, r);
  context.arcTo(x, y, x + w, y, r);
  context.closePath();
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/**
 * The picture as a JPEG with the visible label in its corner and the implicit one in its
 * metadata. The picture in the conversation is left as the service returned it.
 */
export async function labelPicture(source: Blob, options: LabelOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // A JPEG has no transparency: a clear picture gets a ground instead of black.
  context.fillStyle = options.ground;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const box = aigcLabelBox(canvas.width, canvas.height, (size) => {
    context.font = FONT(size);
    return context.measureText(AIGC_PICTURE_LABEL).width;
  });
  roundedRect(context, box.x, box.y, box.width, box.height, box.radius);
  context.fillStyle = options.colors.ground;
  context.fill();
  context.font = FONT(box.fontSize);
  context.fillStyle = options.colors.text;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(AIGC_PICTURE_LABEL, box.x + box.width / 2, box.y + box.height / 2);
  const jpeg = new Uint8Array(await (await toBlob(canvas)).arrayBuffer());
  const labelled = embedAigcMetadata(jpeg, aigcMetadata(options.produceId));
  return new Blob([labelled as BlobPart], { type: 'image/jpeg' });
}

/** The picture with the implicit label only: for pictures that show their label themselves. */
export async function markPicture(source: Blob, produceId: string): Promise<Blob> {
  const bytes = new Uint8Array(await source.arrayBuffer());
  const marked = embedAigcMetadata(bytes, aigcMetadata(produceId));
  return new Blob([marked as BlobPart], { type: source.type || 'image/jpeg' });
}
