import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');
export const WEB_EXPORT_DIR = process.env.E2E_DIST || join(PROJECT_ROOT, 'dist');
/** The builds of each model mode: relay (no key in the bundle) and direct (keys in the bundle). */
export const RELAY_WEB_EXPORT_DIR = process.env.E2E_RELAY_DIST || WEB_EXPORT_DIR;
export const DIRECT_WEB_EXPORT_DIR = process.env.E2E_DIRECT_DIST || WEB_EXPORT_DIR;
export const ARTIFACTS_DIR = join(PROJECT_ROOT, 'e2e', 'artifacts');

export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return join(ARTIFACTS_DIR, name);
}
