/*
 * Pins how an unknown thrown value is sorted and worded for the user. Plain objects, strings,
 * numbers and null are passed beside real errors, because the helpers accept whatever a `catch`
 * receives. `toUserMessage` builds on `errorMessage` and `isLikelyNetworkError`, so a change to
 * either can surface in its table as well.
 */
import {
  errorMessage,
  isLikelyNetworkError,
  isUserCancelled,
  NETWORK_FAILED_MESSAGE,
  toUserMessage,
} from './errors';
import { ApiError } from '@/api/client';

describe('toUserMessage', () => {
  // Text containing Chinese is returned before the network test runs; English text ends as the
  // network notice or the fallback. "undefined is not a function" contains no network word, so it
  // gives the fallback.
  it.each([
    ['a backend message', new Error('验证码错误'), '验证码错误'],
    ['a backend msg field', { msg: ' 手机号已被占用 ' }, '手机号已被占用'],
    ['a plain text', '请先登录', '请先登录'],
    ['a browser network failure', new TypeError('Failed to fetch'), NETWORK_FAILED_MESSAGE],
    ['a native network failure', new Error('Network request failed'), NETWORK_FAILED_MESSAGE],
    ['an engine message', new TypeError('undefined is not a function'), '保存失败'],
    ['a blank message', new Error('  '), '保存失败'],
    ['no error object', undefined, '保存失败'],
    ['a number', 42, '保存失败'],
  ])('%s', (_case, error, expected) => {
    expect(toUserMessage(error, '保存失败')).toBe(expected);
  });
});

describe('errorMessage', () => {
  it('prefers message over msg and trims', () => {
    expect(errorMessage({ message: ' a ', msg: 'b' })).toBe('a');
    // An empty `message` does not hide a usable `msg`.
    expect(errorMessage({ message: '', msg: 'b' })).toBe('b');
    expect(errorMessage(null)).toBe('');
  });
});

describe('isUserCancelled', () => {
  // The numeric 700002 matches because codes are turned into text first. The bare string '取消' is
  // false since only objects are inspected.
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
  // '连接失败' and '稍后重试' contain none of the listed network words, so those two rows depend on the
  // error's `kind`. `{}` gives an empty message, which matches no word.
  it.each([
    [new Error('Network request failed'), true],
    [new TypeError('Failed to fetch'), true],
    [new Error('请求失败（500）'), true],
    [new Error('request timeout after 60000 ms'), true],
    [new Error('网络不可用'), true],
    [new Error('连接超时'), true],
    [new Error('微信账号已被封禁'), false],
    [{}, false],
    // The kind, not the words: the transport's texts no longer name the case.
    [new ApiError('连接失败'), true],
    [new ApiError('稍后重试', undefined, undefined, 'timeout'), true],
    [new ApiError('账号已冻结', 403), false],
  ])('%p → %p', (error, expected) => {
    expect(isLikelyNetworkError(error)).toBe(expected);
  });
});
