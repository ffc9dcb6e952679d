/*
 * Runs the real entry point as a child process and checks where its generated keys end up. Each
 * test uses a new temporary folder and stops the process before reading what it left. Output and
 * key file are checked together, because the keys may be printed only on request.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startInstance } from './instances';

// `npm run server` as a newcomer starts it: the keys it generates must be findable.
jest.setTimeout(60_000);

const KEY_LINES =
  /^PROJECT_TOKEN=\S+\nARK_API_KEY=\S+\nDEEPSEEK_API_KEY=\S+\nVOLC_ASR_TOKEN=\S+\n$/;
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brisqa-main-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('generated keys', () => {
  it('go to an owner-only file in the data folder, which the start message names', async () => {
    const instance = await startInstance({ BRISQA_DATA_DIR: dir, BRISQA_LOG_LEVEL: 'silent' });
    // The note naming the file is printed after the line that startInstance waits for, so the
    // output is read once the process has ended.
    await instance.stop();
    const file = join(dir, 'generated-keys.env');
    expect(readFileSync(file, 'utf8')).toMatch(KEY_LINES);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(instance.output()).toContain(file);
    // The first line of the file is the whole PROJECT_TOKEN pair, value included.
    expect(instance.output()).not.toContain(readFileSync(file, 'utf8').split('\n')[0]);
  });

  it('can be learnt without a data folder, from a named file or the terminal', async () => {
    const file = join(dir, 'keys.env');
    const named = await startInstance({ BRISQA_DATA_DIR: ':memory:', BRISQA_KEYS_FILE: file });
    await named.stop();
    expect(readFileSync(file, 'utf8')).toMatch(KEY_LINES);

    const printed = await startInstance(
      { BRISQA_DATA_DIR: ':memory:' },
      30_000,
      [],
      ['--print-keys'],
    );
    await printed.stop();
    expect(printed.output()).toMatch(/^ {2}PROJECT_TOKEN=\S+$/m);
  });
});
