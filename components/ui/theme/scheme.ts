import type { ColorScheme } from './theme';

type Listener = () => void;

let active: ColorScheme = 'light';
const listeners = new Set<Listener>();

/** The scheme every themed view draws with. */
export function getColorScheme(): ColorScheme {
  return active;
}

/** Switches every themed view at once; the setting that calls it lives with the settings. */
export function setColorScheme(scheme: ColorScheme): void {
  if (scheme === active) return;
  active = scheme;
  for (const listener of [...listeners]) listener();
}

export function subscribeColorScheme(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
