import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

export interface FakeMicrophone {
  /** The phrase spoken in Mandarin. */
  speech: string;
  /** Three seconds of nothing, for a microphone that hears no one. */
  silence: string;
}

/**
 * The WAV files Chromium's fake microphone plays over and over (48 kHz mono 16-bit), made for
 * the test file and removed after it.
 */
export function fakeMicrophone(phrase: string): FakeMicrophone {
  const dir = mkdtempSync(join(tmpdir(), 'brisqa-microphone-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const spoken = join(dir, 'spoken.wav');
  const speech = join(dir, 'speech-48k.wav');
  const silence = join(dir, 'silence-48k.wav');
  try {
    execFileSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', spoken, phrase]);
    execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', speech]);
    execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', silence, 'trim', '0', '3']);
  } catch (error) {
    throw new Error(
      `the browser tests make their audio with espeak-ng and sox (Debian: apt-get install espeak-ng sox): ${String(error)}`,
    );
  }
  return { speech, silence };
}

/** Chromium's fake camera (its moving test pattern), with no permission prompt. */
export const FAKE_CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** The fake camera, and a fake microphone playing this file; answers may play unprompted. */
export function microphoneArgs(wav: string): string[] {
  return [
    ...FAKE_CAMERA_ARGS,
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}
