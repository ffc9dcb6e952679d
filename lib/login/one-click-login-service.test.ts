/*
 * Exercises the one-click service against a fake native module, so no SDK, carrier or real key is
 * involved. Each test builds its own service, because the initialised flag and the once-only note
 * are kept per instance. The cases follow the order of a real login: consent, key, initialisation,
 * environment check, prefetch, carrier page and closing. The last ones cover a device without the
 * native module and the text made from different error shapes.
 */
import { createAliyunOnePass, type AliyunOnePassModule } from '@/modules/aliyun-onepass';

import {
  formatOnePassError,
  getUIConfig,
  OneClickLoginService,
  ONEPASS_UNAVAILABLE_NOTE,
  onePassKeySetting,
} from './one-click-login-service';

/**
 * Each operation succeeds by default; a test makes a single call fail with mockRejectedValueOnce,
 * after which the default answer returns.
 */
function fakeModule(): jest.Mocked<AliyunOnePassModule> {
  const fake = {
    available: true,
    init: jest.fn(async () => undefined),
    checkEnvAvailable: jest.fn(async () => undefined),
    prefetch: jest.fn(async () => undefined),
    loginAuth: jest.fn(async () => ({ token: 'carrier-token', vendorName: 'CMCC' })),
    hideLoginLoading: jest.fn(async () => undefined),
    quitLoginPage: jest.fn(async () => undefined),
  };
  return fake as unknown as jest.Mocked<AliyunOnePassModule>;
}

function service(overrides: { agreed?: boolean; key?: string; available?: boolean } = {}) {
  const module = { ...fakeModule(), available: overrides.available ?? true };
  const agreed = overrides.agreed ?? true;
  // The `in` test tells an explicit `key: undefined` from an omitted key; with `??` the
  // missing-key case would silently get 'sdk-key'.
  const key = 'key' in overrides ? overrides.key : 'sdk-key';
  return {
    module,
    service: new OneClickLoginService({
      module,
      agreed: () => agreed,
      authKey: () => key,
      keySetting: 'ALIYUN_ONEPASS_ANDROID_KEY',
    }),
  };
}

// The service reports through logger.log, which ends in console.log, so silencing that one method
// keeps the test output quiet.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('OneClickLoginService', () => {
  it('does not start the SDK before the privacy agreement', async () => {
    const { module, service: s } = service({ agreed: false });
    await s.init();
    expect(module.init).not.toHaveBeenCalled();
    expect(s.isInitialized).toBe(false);
  });

  it('initialises once with the key, then checks and prefetches', async () => {
    const { module, service: s } = service();
    expect(await s.checkVerifyEnable()).toBe(true);
    expect(await s.preLogin()).toBe(true);
    // Both calls pass through ready(), but the second finds isInitialized already true and skips
    // init.
    expect(module.init).toHaveBeenCalledTimes(1);
    expect(module.init).toHaveBeenCalledWith('sdk-key');
    expect(module.checkEnvAvailable).toHaveBeenCalledWith(1);
  });

  it('a missing key fails with the setting to check', async () => {
    const { module, service: s } = service({ key: undefined });
    // This rejects instead of giving false, because initialisation runs before the try block that
    // turns environment failures into false.
    await expect(s.checkVerifyEnable()).rejects.toThrow(
      '阿里云一键登录密钥为空，请检查 ALIYUN_ONEPASS_ANDROID_KEY',
    );
    expect(module.init).not.toHaveBeenCalled();
  });

  it('an unavailable environment or failed prefetch gives false', async () => {
    const { module, service: s } = service();
    // Initialisation itself still succeeds here; only the two later SDK calls fail, and those are
    // the failures reported as false.
    module.checkEnvAvailable.mockRejectedValueOnce({ code: '600008' });
    module.prefetch.mockRejectedValueOnce({ code: '600012', msg: '预取号失败' });
    expect(await s.checkVerifyEnable()).toBe(false);
    expect(await s.preLogin()).toBe(false);
  });

  it('logs in with the fixed page configuration and closes the page ignoring failures', async () => {
    const { module, service: s } = service();
    expect(await s.loginAuth()).toEqual({ token: 'carrier-token', operator: 'CMCC' });
    expect(module.loginAuth).toHaveBeenCalledWith(getUIConfig());
    // Hiding the loading state fails, yet quitLoginPage must still be called, as the two steps
    // have separate try blocks.
    module.hideLoginLoading.mockRejectedValueOnce(new Error('gone'));
    await expect(s.dismissLoginAuth()).resolves.toBeUndefined();
    expect(module.quitLoginPage).toHaveBeenCalled();
  });

  it('reads the key setting of the platform it runs on', async () => {
    expect(onePassKeySetting('ios')).toBe('ALIYUN_ONEPASS_IOS_KEY');
    expect(onePassKeySetting('android')).toBe('ALIYUN_ONEPASS_ANDROID_KEY');
    const s = new OneClickLoginService({
      module: fakeModule(),
      agreed: () => true,
      authKey: () => undefined,
      keySetting: 'ALIYUN_ONEPASS_IOS_KEY',
    });
    await expect(s.init()).rejects.toThrow('阿里云一键登录密钥为空，请检查 ALIYUN_ONEPASS_IOS_KEY');
  });

  it('without a native module says so once as information, never as a failure', async () => {
    const log = jest.spyOn(console, 'log');
    const { module, service: s } = service({ available: false });
    expect(s.isSupported).toBe(false);
    await expect(s.checkVerifyEnable()).rejects.toThrow('AliyunOnePass 原生模块未注册');
    await expect(s.init()).rejects.toThrow('AliyunOnePass 原生模块未注册');
    expect(module.init).not.toHaveBeenCalled();
    // Two failed attempts leave a single log entry, and the key error is not reached because
    // availability is checked before the key.
    expect(log.mock.calls.map(([text]) => text)).toEqual([ONEPASS_UNAVAILABLE_NOTE]);
  });

  it('without the native module every operation fails as not registered', async () => {
    const onePass = createAliyunOnePass(null);
    expect(onePass.available).toBe(false);
    await expect(onePass.init('k')).rejects.toThrow('AliyunOnePass 原生模块未注册');
    await expect(onePass.loginAuth({})).rejects.toThrow('AliyunOnePass 原生模块未注册');
  });
});

// Covers an Error, a plain string, and objects carrying `message` or `msg`, with a text code, a
// numeric code or none.
it.each([
  [new Error('boom'), 'boom'],
  ['plain', 'plain'],
  [{ code: '700001', message: '用户取消' }, '700001 用户取消'],
  [{ code: 600011, msg: '获取失败' }, '600011 获取失败'],
  [{ msg: '只有消息' }, '只有消息'],
])('formatOnePassError(%p) is %p', (error, text) => {
  expect(formatOnePassError(error)).toBe(text);
});
