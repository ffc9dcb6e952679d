import { useNoticeStore } from '@/lib/notice';

import { bindWeChatFlow, confirmPhoneChange, type WeChatBindDeps } from './account-actions';

const lastNotice = () => useNoticeStore.getState().notice;

/**
 * By default every step succeeds, so a case overrides only the step it wants to fail. The mocks
 * are made anew on each call and carry no counts from one case to the next.
 */
function bindDeps(overrides: Partial<WeChatBindDeps>): WeChatBindDeps {
  return {
    ensureRegistered: jest.fn(),
    isInstalled: jest.fn(async () => true),
    getCode: jest.fn(async () => 'wx-code'),
    bind: jest.fn(async () => undefined),
    ...overrides,
  };
}

// The store outlives a single test. Without this reset the cancelled case, which expects no
// notice, would find the one left by the case before it.
beforeEach(() => useNoticeStore.setState({ notice: null }));

describe('bindWeChatFlow', () => {
  it('binds the authorised code and refreshes', async () => {
    const deps = bindDeps({});
    const refresh = jest.fn();
    await bindWeChatFlow(refresh, deps);
    expect(deps.bind).toHaveBeenCalledWith('wx-code');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(lastNotice()).toMatchObject({ message: '绑定成功', type: 'success' });
  });

  it.each([
    ['not installed', { isInstalled: async () => false }, '请先安装微信客户端'],
    ['cancelled', { getCode: async () => undefined }, undefined],
    [
      'refused with a message',
      { bind: async () => Promise.reject(new Error('该微信已绑定其他账号')) },
      '该微信已绑定其他账号',
    ],
    ['failed without one', { getCode: async () => Promise.reject({}) }, '绑定失败，请稍后重试'],
  ])('%s: no refresh, notice %p', async (_name, overrides, message) => {
    const refresh = jest.fn();
    const deps = bindDeps(overrides as Partial<WeChatBindDeps>);
    await bindWeChatFlow(refresh, deps);
    expect(refresh).not.toHaveBeenCalled();
    expect(lastNotice()?.message).toBe(message);
    // Only this row is checked because the rows that override bind put a plain function there, and
    // toHaveBeenCalled throws on anything but a mock.
    if (message === '请先安装微信客户端') expect(deps.bind).not.toHaveBeenCalled();
  });
});

describe('confirmPhoneChange', () => {
  // Each row breaks one rule: ten digits, the current number written with hyphens, a five-digit
  // code. The second shows that separators are removed before the numbers are compared.
  it.each([
    ['1380013800', '123456', '请输入正确的 11 位手机号'],
    ['138-0013-8000', '123456', '手机号不能与原手机号相同'],
    ['13900139000', '12345', '请输入 6 位数字验证码'],
  ])('%p with %p is refused before any request: %p', async (phone, code, message) => {
    const edit = jest.fn(async () => undefined);
    await expect(confirmPhoneChange(phone, code, '13800138000', edit)).resolves.toBe(false);
    expect(edit).not.toHaveBeenCalled();
    expect(lastNotice()?.message).toBe(message);
  });

  it('sends the normalised phone with the trimmed code; a refusal keeps its message', async () => {
    const edit = jest.fn(async () => undefined);
    await expect(confirmPhoneChange('139 0013 9000', ' 123456 ', '', edit)).resolves.toBe(true);
    expect(edit).toHaveBeenCalledWith({ phone: '13900139000', code: '123456' });
    expect(lastNotice()).toMatchObject({ message: '保存成功', type: 'success' });

    // A rejected edit comes back as false with a danger notice, not as a rejection, so the caller
    // has to look at the result.
    const refuse = jest.fn(async () => Promise.reject(new Error('')));
    await expect(confirmPhoneChange('13900139000', '123456', '', refuse)).resolves.toBe(false);
    expect(lastNotice()).toMatchObject({ message: '保存失败，请稍后重试', type: 'danger' });
  });
});
