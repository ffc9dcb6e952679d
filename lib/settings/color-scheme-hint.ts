// On a phone the store itself is read synchronously at start: no hint is needed.
export function readSchemeHint(): string | undefined {
  return undefined;
}

export function writeSchemeHint(_preference: string): void {}
