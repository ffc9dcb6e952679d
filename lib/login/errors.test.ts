import { isLikelyNetworkError, isUserCancelled } from './errors';

describe('isUserCancelled', () => {
  it.each([
    [{ code: '700001' }, true],
    [{ code: 700002 }, true],
    [{ code: 'USER_CANCELLED' }, true],
    [{ code: 'user_cancel' }, true],
    [{ message: '用户取消登录' }, true],
    [{ msg: 'Login Cancelled by user' }, true],
    [{ code: '600011', message: '获取token失败' }, false],
    [new Error('network down'), false],
    ['取消', false],
    [null, false],
  ])('%p → %p', (error, expected) => {
    expect(isUserCancelled(error)).toBe(expected);
  });
});

describe('isLikelyNetworkError', () => {
  it.each([
    [new Error('Network request failed'), true],
    [new Error('请求失败（500）'), true],
    [new Error('request timeout after 60000 ms'), true],
    [new Error('网络不可用'), true],
    [new Error('连接超时'), true],
    [new Error('微信账号已被封禁'), false],
    [{}, false],
  ])('%p → %p', (error, expected) => {
    expect(isLikelyNetworkError(error)).toBe(expected);
  });
});
