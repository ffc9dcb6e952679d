/*
 * Covers build settings from raw environment values to the map that the app reads.
 * `readBuildSettings` picks and defaults the values, then `buildEnv` freezes them and turns
 * path-style addresses into full ones. Inputs are passed in as literals, so the expected results
 * do not depend on the machine's own environment.
 */
import { readBuildSettings } from '../app.config';
import { buildEnv, envText } from './env';

describe('build settings', () => {
  it('copies present settings, leaves absent ones out and defaults only the model addresses', () => {
    const settings = readBuildSettings({
      API_URL: 'http://127.0.0.1:8787',
      VERSION: '',
      ARK_BASE_URL: '',
      UNRELATED: 'x',
    });
    // `toEqual` fails on an extra member, so this also shows that UNRELATED is dropped.
    expect(settings).toEqual({
      API_URL: 'http://127.0.0.1:8787',
      VERSION: '',
      ARK_BASE_URL: 'https://ark.cn-beijing.volces.com',
      DEEPSEEK_BASE_URL: 'https://api.deepseek.com',
    });
    // `toEqual` treats a key holding undefined like a missing key, so the `in` check is what
    // proves the key was not added.
    expect('ARK_API_KEY' in settings).toBe(false);
  });

  // The last flag shows that case and surrounding spaces do not matter when the flag is read.
  it.each(['1', 'true', ' YES '])(
    'leaves the model and speech keys out of a relay build (MODEL_RELAY=%j)',
    (flag) => {
      const settings = readBuildSettings({
        MODEL_RELAY: flag,
        API_URL: 'https://api.example.cn',
        PROJECT_TOKEN: 'p',
        ARK_API_KEY: 'ark-secret',
        DEEPSEEK_API_KEY: 'ds-secret',
        VOLC_ASR_TOKEN: 'asr-secret',
        VOLC_ASR_APPID: 'app',
      });
      // Joining the values catches a key that leaks under another name; it works because each
      // forbidden fixture contains "secret" and the permitted ones do not.
      expect(Object.values(settings).join(' ')).not.toMatch(/secret/);
      expect(settings).toMatchObject({
        MODEL_RELAY: flag,
        PROJECT_TOKEN: 'p',
        VOLC_ASR_APPID: 'app',
      });
    },
  );

  it('keeps the keys of a direct build', () => {
    const settings = readBuildSettings({ MODEL_RELAY: '0', ARK_API_KEY: 'k' });
    expect(settings.ARK_API_KEY).toBe('k');
  });

  it('passes every extra value through, frozen', () => {
    const env = buildEnv({ API_URL: 'http://a', SOMETHING_NEW: 'kept', VERSION: 3 });
    expect(env.SOMETHING_NEW).toBe('kept');
    expect(Object.isFrozen(env)).toBe(true);
    // VERSION is the number 3 here: `envText` returns undefined for a non-text value instead of
    // converting it.
    expect(envText('VERSION', env)).toBeUndefined();
    expect(envText('ARK_API_KEY', env)).toBeUndefined();
    expect(buildEnv(undefined)).toEqual({});
  });
});

describe('addresses on the page origin', () => {
  it.each([
    ['API_URL', '/', 'http://127.0.0.1:9000'],
    ['ARK_BASE_URL', '/ark', 'http://127.0.0.1:9000/ark'],
    ['VOLC_ASR_WS_URL', '/asr/api/v2/asr', 'ws://127.0.0.1:9000/asr/api/v2/asr'],
    ['API_URL', 'https://api.example.cn', 'https://api.example.cn'],
  ])('%s=%j is served from %j', (name, value, expected) => {
    // For the speech address only the leading "http" becomes "ws", so an https origin would give
    // wss. A bare "/" yields the origin without a trailing slash.
    expect(buildEnv({ [name]: value }, 'http://127.0.0.1:9000')[name]).toBe(expected);
  });

  it('keeps a path as it is where there is no page, and leaves other settings alone', () => {
    expect(buildEnv({ API_URL: '/', VERSION: '/1' })).toEqual({ API_URL: '/', VERSION: '/1' });
    expect(buildEnv({ VERSION: '/1' }, 'https://brisqa.cn').VERSION).toBe('/1');
    expect(buildEnv({ API_URL: '/' }, 'https://brisqa.cn').API_URL).toBe('https://brisqa.cn');
  });
});
