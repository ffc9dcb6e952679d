/*
 * Checks what reaches a developer's terminal: the log settings derived from the environment and a
 * flag, and the line that carries an SMS code.
 */
import { developerLog } from '../../scripts/dev';
import { startServer } from './server';
import { readServerSettings } from './settings';

describe('the development console', () => {
  it.each([
    [{}, false, { logRequests: false, logLevel: 'warn' }],
    [{}, true, { logRequests: true, logLevel: 'info' }],
    [{ BRISQA_LOG_REQUESTS: '1' }, false, { logRequests: true, logLevel: 'info' }],
    [{ BRISQA_LOG_LEVEL: 'debug' }, false, { logRequests: true }],
    [{ BRISQA_LOG_LEVEL: 'error' }, false, { logRequests: false }],
  ])('keeps request lines out unless asked for (%j, flag %s)', (env, flag, expected) => {
    // `toEqual` treats an undefined property as missing, so the `BRISQA_LOG_LEVEL` rows pass only
    // when `logLevel` is absent or undefined.
    expect(developerLog(env, flag)).toEqual(expected);
  });

  it('hands each SMS code over as one plain line', async () => {
    const lines: string[] = [];
    // Port 0 takes any free port, and a null `dataDir` keeps SQLite in memory.
    const server = await startServer(
      readServerSettings({}, { port: 0, dataDir: null, logLevel: 'silent', projectToken: 'p' }),
      { onSmsCode: (line) => lines.push(line) },
    );
    try {
      await fetch(`${server.url}/api/open/v1/send_sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', project_token: 'p' },
        body: JSON.stringify({ phone: '13800138000', type: 3103 }),
      });
      // One matcher in the array means exactly one line; a second would fail.
      expect(lines).toEqual([
        expect.stringMatching(/^\[短信\] 138\*\*\*\*8000 的登录验证码：\d{6}（5分钟内有效）$/),
      ]);
    } finally {
      await server.close();
    }
  });
});
