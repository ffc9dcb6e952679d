/*
 * Gets one picture uploaded and opens the photo-editing page with its address. The hook's callback
 * checks login, then uploads the given picture or picks one from the album, and navigates only
 * when an address comes back. A failed upload shows a notice, while a failed pick is only logged.
 */
import { useCallback, useRef, useState } from 'react';

import { useRequireLogin } from '@/lib/auth/use-require-login';
import { logger } from '@/lib/log';
import { showNotice } from '@/lib/notice';
import { uploadLocalImageUriIfNeeded } from '@/lib/upload';

import { pickImagesFromLibrary } from './pick-images';
import { uploadFailedMessage } from './selection';

export const LOGIN_FOR_PTU_MESSAGE = '登录后可使用 P 图';
export const PTU_PATH = '/ptu';

/** The part of the screen navigator that opens the photo-editing page. */
export interface PtuNavigator {
  push(path: string): void;
}

export interface PtuPickDeps {
  pickImages: typeof pickImagesFromLibrary;
  upload: (uri: string) => Promise<string>;
}

const defaultPickDeps: PtuPickDeps = {
  pickImages: pickImagesFromLibrary,
  upload: (uri) => uploadLocalImageUriIfNeeded(uri),
};

/**
 * Encoding keeps the picture's own query inside the one parameter: a?x=1&y=2 becomes
 * a%3Fx%3D1%26y%3D2.
 */
export function ptuHref(imageUri: string): string {
  return `${PTU_PATH}?imageUri=${encodeURIComponent(imageUri)}`;
}

/** One picture from the album, uploaded; undefined when refused, cancelled or failed. */
export async function pickLibraryImageForPtu(
  overrides: Partial<PtuPickDeps> = {},
): Promise<string | undefined> {
  const deps = { ...defaultPickDeps, ...overrides };
  let picked: string[] | null;
  try {
    picked = await deps.pickImages({ multiple: false });
  } catch (error) {
    logger.warn('[home-images] photo-edit pick failed', error);
    return undefined;
  }
  // A null result, an empty list and a blank address all end here as undefined.
  const uri = picked?.[0]?.trim();
  if (!uri) return undefined;
  try {
    // Without the await, a rejected upload would skip the catch below.
    return await deps.upload(uri);
  } catch (error) {
    showNotice(uploadFailedMessage(error), 'danger');
    return undefined;
  }
}

/** Opens the photo-editing page with one uploaded picture, picking one when none is given. */
export function useHomePtuOpen(
  navigator: PtuNavigator,
  overrides: Partial<PtuPickDeps> = {},
): (imageUri?: string) => Promise<void> {
  // Built on the first render only, so later overrides are ignored and the callback keeps its
  // identity.
  const [deps] = useState<PtuPickDeps>(() => ({ ...defaultPickDeps, ...overrides }));
  const { requireLogin } = useRequireLogin();
  const opening = useRef(false);

  return useCallback(
    async (imageUri?: string) => {
      if (!requireLogin(LOGIN_FOR_PTU_MESSAGE)) return;
      // A ref changes at once, so a second tap during the wait is dropped.
      if (opening.current) return;
      opening.current = true;
      try {
        let remote: string | undefined;
        const given = typeof imageUri === 'string' ? imageUri.trim() : '';
        if (given) {
          try {
            remote = await deps.upload(given);
          } catch (error) {
            showNotice(uploadFailedMessage(error), 'danger');
            return;
          }
        } else {
          remote = await pickLibraryImageForPtu(deps);
        }
        if (remote) navigator.push(ptuHref(remote));
      } finally {
        // Also runs after the early return above, so a failed upload can be retried.
        opening.current = false;
      }
    },
    [requireLogin, deps, navigator],
  );
}
