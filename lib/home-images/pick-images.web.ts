import type { PickImagesOptions } from './pick-images';

export type { PickImagesOptions } from './pick-images';

export const NOT_AN_IMAGE_MESSAGE = '请选择图片文件';

/**
 * The browser's own file chooser. Each picked file becomes a blob: address, which the upload
 * reads with fetch. Resolves null when the chooser is dismissed.
 */
export function pickImagesFromLibrary({ multiple }: PickImagesOptions): Promise<string[] | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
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
      // The accept filter is only a hint to the chooser; "all files" lets anything through.
      const images = files.filter((file) => file.type.startsWith('image/'));
      if (images.length === 0) return reject(new Error(NOT_AN_IMAGE_MESSAGE));
      resolve(images.map((file) => URL.createObjectURL(file)));
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      finish();
      resolve(null);
    });
    input.click();
  });
}

/** Frees the picked files once their upload has read them. */
export function releasePickedImageUris(uris: readonly string[]): void {
  for (const uri of uris) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
