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
    expect(settings).toEqual({
      API_URL: 'http://127.0.0.1:8787',
      VERSION: '',
      ARK_BASE_URL: 'https://ark.cn-beijing.volces.com',
      DEEPSEEK_BASE_URL: 'https://api.deepseek.com',
    });
    expect('ARK_API_KEY' in settings).toBe(false);
  });

  it('passes every extra value through, frozen', () => {
    const env = buildEnv({ API_URL: 'http://a', SOMETHING_NEW: 'kept', VERSION: 3 });
    expect(env.SOMETHING_NEW).toBe('kept');
    expect(Object.isFrozen(env)).toBe(true);
    expect(envText('VERSION', env)).toBeUndefined();
    expect(envText('ARK_API_KEY', env)).toBeUndefined();
    expect(buildEnv(undefined)).toEqual({});
  });
});
