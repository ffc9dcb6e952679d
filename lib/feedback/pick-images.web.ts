import type { PickImagesOptions } from './pick-images';

export type { PickImagesOptions } from './pick-images';

export const NOT_AN_IMAGE_MESSAGE = '请选择图片文件';

/** The browser's chooser needs no permission. */
export async function requestPhotoPermission(): Promise<boolean> {
  return true;
}

/**
 * The browser's own file chooser; each picture becomes a blob: address that the upload reads.
 * The chooser cannot cap the count, so the caller keeps the first `limit`.
 */
export function pickImages({ limit }: PickImagesOptions): Promise<string[] | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = limit > 1;
  input.style.display = 'none';
  input.setAttribute('data-testid', 'image-file-input');
  document.body.appendChild(input);

  return new Promise<string[] | null>((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      input.remove();
    };
    input.addEventListener('change', () => {
      if (settled) return;
      finish();
      const files = Array.from(input.files ?? []);
      if (files.length === 0) return resolve(null);
      // "All files" in the chooser lets anything through the accept hint.
      const images = files.filter((file) => file.type.startsWith('image/'));
      if (images.length === 0) return reject(new Error(NOT_AN_IMAGE_MESSAGE));
      resolve(images.slice(0, Math.max(1, limit)).map((file) => URL.createObjectURL(file)));
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      finish();
      resolve(null);
    });
    input.click();
  });
}

export function releasePickedImages(uris: readonly string[]): void {
  for (const uri of uris) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
