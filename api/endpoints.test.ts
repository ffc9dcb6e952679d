/*
 * Calls the endpoint functions through the app's shared client, with the global fetch and the app
 * configuration replaced. The fake fetch answers with code 200 and whatever `data` holds at that
 * moment, so a test sets `data` first, calls a function, then checks its result or, through
 * sent(), the single request that went out. One test also signs in and out to follow the token
 * from the store into the headers. The last group needs no request and feeds payloads straight to
 * normalizeMineInfo.
 */
import { signIn, signOut } from '@/lib/auth';

import {
  getAiChatRecordList,
  getMineFreeze,
  getMineInfo,
  getMineSignOut,
  getOpenAboutUs,
  getOpenRichText,
  getOssToken,
  normalizeMineInfo,
  postAiChatMessageSetLiked,
  postAiChatRecordCheckContent,
  postAiChatRecordDelete,
  postAiChatRecordDeleteAll,
  postAiChatRecordSave,
  postFeedbackSubmit,
  postMineEdit,
  postMineRealAuth,
  postMineWxBind,
  postMineWxUnbind,
  postOpenAppleThirdLogin,
  postOpenGuestLogin,
  postOpenLogin,
  postOpenLoginUniverify,
  postOpenWxThirdLogin,
  postSendCheckNewPhoneSms,
  postSendLoginSms,
  AI_DISLIKE_FEEDBACK_API_TYPE,
} from './index';

// The shared client takes its base address and project token once, when its module loads, so this
// must be in place before the imports run; jest hoists the call above them. __esModule makes
// `default` the default export.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { API_URL: 'http://backend.test', PROJECT_TOKEN: 'pt-9' } } },
}));

let data: unknown = null;
/**
 * `data` is read when a request is answered, not when the mock is made, so an assignment inside a
 * test takes effect.
 */
const fetchMock = jest.fn(
  async (_url: string, _init: RequestInit) =>
    ({ status: 200, text: async () => JSON.stringify({ code: 200, data }) }) as Response,
);

// Replacing fetch after the imports is early enough, because the shared client looks up the global
// fetch at each request.
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
// mockClear forgets the recorded calls but keeps the implementation. Without it sent() would count
// the requests of earlier tests, and a payload would carry over into the next one.
beforeEach(() => {
  data = null;
  fetchMock.mockClear();
});

/**
 * Insists on exactly one request, so it serves neither tests that send two nor those that send
 * none. The path keeps its query string but not the host, and body is undefined when the request
 * had none.
 */
function sent() {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  const { pathname, search } = new URL(url);
  return {
    method: init.method,
    path: pathname + search,
    body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
  };
}

describe('each endpoint sends its own request', () => {
  const row = { recordId: 'r1', updatedAt: 1, messages: [] };
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getMineInfo', () => getMineInfo(), 'GET', '/api/mine/v1/info', undefined],
    [
      'postMineRealAuth',
      () => postMineRealAuth({ realName: ' 张三 ', idCard: ' 11010519491231002x ' }),
      'POST',
      '/api/mine/v1/real_auth',
      { realName: '张三', idCard: '11010519491231002X' },
    ],
    [
      'postMineEdit',
      () => postMineEdit({ nickName: ' 小明 ', headImg: '  ', phone: undefined }),
      'POST',
      '/api/mine/v1/edit',
      { nickName: '小明' },
    ],
    [
      'postMineEdit phone',
      () => postMineEdit({ phone: ' 13800000000 ', code: ' 1234 ' }),
      'POST',
      '/api/mine/v1/edit',
      { phone: '13800000000', code: '1234' },
    ],
    [
      'postMineWxBind',
      () => postMineWxBind('wx-code'),
      'POST',
      '/api/mine/v1/wx_bind',
      { code: 'wx-code' },
    ],
    ['postMineWxUnbind', () => postMineWxUnbind(), 'POST', '/api/mine/v1/wx_unbind', undefined],
    ['getMineSignOut', () => getMineSignOut(), 'GET', '/api/mine/v1/sign_out', undefined],
    ['getMineFreeze', () => getMineFreeze(), 'GET', '/api/mine/v1/freeze', undefined],
    [
      'postSendLoginSms',
      () => postSendLoginSms(' 13800000000 '),
      'POST',
      '/api/open/v1/send_sms',
      { phone: '13800000000', type: 3103 },
    ],
    [
      'postSendCheckNewPhoneSms',
      () => postSendCheckNewPhoneSms('13900000000'),
      'POST',
      '/api/open/v1/send_sms',
      { phone: '13900000000', type: 3106 },
    ],
    [
      'postOpenLogin',
      () => postOpenLogin({ phone: ' 13800000000', code: '1234 ' }),
      'POST',
      '/api/open/v1/login',
      { phone: '13800000000', code: '1234' },
    ],
    [
      'postOpenLoginUniverify',
      () => postOpenLoginUniverify(' carrier '),
      'POST',
      '/api/open/v1/login_univerify',
      { access_token: 'carrier' },
    ],
    [
      'postOpenWxThirdLogin',
      () => postOpenWxThirdLogin('c'),
      'POST',
      '/api/open/v1/wx_third_login',
      { code: 'c' },
    ],
    [
      'postOpenAppleThirdLogin',
      () => postOpenAppleThirdLogin('id-token'),
      'POST',
      '/api/open/v1/apple_third_login',
      { identityToken: 'id-token' },
    ],
    [
      'postOpenGuestLogin',
      () => postOpenGuestLogin(),
      'POST',
      '/api/open/v1/guest_login',
      undefined,
    ],
    ['getOpenAboutUs', () => getOpenAboutUs(), 'GET', '/api/open/v1/about_us', undefined],
    [
      'getOpenRichText',
      () => getOpenRichText(1207),
      'GET',
      '/api/open/v1/rich_text?type=1207',
      undefined,
    ],
    ['getOssToken', () => getOssToken(), 'GET', '/api/open/v1/ali_oss_upload', undefined],
    [
      'postFeedbackSubmit',
      () => postFeedbackSubmit({ content: ' 很好 ', img: [' https://a/1.png ', '  '] }),
      'POST',
      '/api/common_feedback/v1/submit',
      { content: '很好', img: ['https://a/1.png'] },
    ],
    [
      'postFeedbackSubmit dislike',
      () =>
        postFeedbackSubmit({
          content: '不准确',
          img: ['   '],
          type: AI_DISLIKE_FEEDBACK_API_TYPE,
          feedbackType: ' 内容错误 ',
          record: '{"recordId":"r1","messageId":"m1"}',
        }),
      'POST',
      '/api/common_feedback/v1/submit',
      {
        content: '不准确',
        type: '意见反馈',
        feedbackType: '内容错误',
        record: '{"recordId":"r1","messageId":"m1"}',
      },
    ],
    [
      'getAiChatRecordList',
      () => getAiChatRecordList(),
      'GET',
      '/api/AiChatRecord/v1/list',
      undefined,
    ],
    [
      'postAiChatRecordSave',
      () => postAiChatRecordSave([row]),
      'POST',
      '/api/AiChatRecord/v1/save',
      { records: [row] },
    ],
    [
      'postAiChatRecordDelete',
      () => postAiChatRecordDelete('r1'),
      'POST',
      '/api/AiChatRecord/v1/delete',
      { recordId: 'r1' },
    ],
    [
      'postAiChatRecordDeleteAll',
      () => postAiChatRecordDeleteAll(),
      'POST',
      '/api/AiChatRecord/v1/delete_all',
      {},
    ],
    [
      'postAiChatRecordCheckContent',
      () => postAiChatRecordCheckContent({ text: ' 你好 ', imageUrls: [' ', 'https://a/2.png'] }),
      'POST',
      '/api/AiChatRecord/v1/check_content',
      { text: '你好', imageUrls: ['https://a/2.png'] },
    ],
    [
      'postAiChatRecordCheckContent pictures only',
      () => postAiChatRecordCheckContent({ text: '  ', imageUrls: ['https://a/3.png'] }),
      'POST',
      '/api/AiChatRecord/v1/check_content',
      { imageUrls: ['https://a/3.png'] },
    ],
    [
      'postAiChatMessageSetLiked',
      () => postAiChatMessageSetLiked({ recordId: 'r1', messageId: 'm1', liked: false }),
      'POST',
      '/api/AiChatMessage/v1/set_liked',
      { recordId: 'r1', messageId: 'm1', liked: false },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The payload is null here, so each call must also get through an answer without data.
    await call();
    expect(sent()).toEqual({ method, path, body });
  });

  it('sends the project token and the signed-in token from the store', async () => {
    // The access text is padded to show that it reaches the header untrimmed, unlike the texts in
    // request bodies.
    signIn({ access: ' t-1 ', refresh: '' });
    await getMineInfo();
    signOut();
    // The same client sends both requests. It reads the token anew each time, so after signing out
    // the user_token header is missing altogether rather than empty.
    await getMineInfo();
    // The recorded calls are read directly because two requests went out and sent() accepts only
    // one.
    const headers = fetchMock.mock.calls.map(([, init]) => init.headers as Record<string, string>);
    expect(headers[0]).toMatchObject({ project_token: 'pt-9', user_token: ' t-1 ' });
    expect(headers[1]).not.toHaveProperty('user_token');
  });
});

describe('request rules and result shaping', () => {
  it('sends nothing when no edit member is left, and succeeds', async () => {
    // Both members are blank and are dropped, which leaves nothing to change; the call then
    // resolves without a request.
    await expect(postMineEdit({ nickName: '  ', code: '' })).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps an upper-case check letter', async () => {
    await postMineRealAuth({ realName: '李四', idCard: '11010519491231002X' });
    expect(sent().body.idCard).toBe('11010519491231002X');
  });

  // Only a list is passed on, and its rows come back as received, with no check of their members.
  // An object or null counts as no conversations.
  it.each([
    ['an object', { records: [] }, []],
    ['null', null, []],
    ['a list', [{ recordId: 'r' }], [{ recordId: 'r' }]],
  ])('gives a list of conversations for %s', async (_case, payload, expected) => {
    data = payload;
    await expect(getAiChatRecordList()).resolves.toEqual(expected);
  });

  // Only the token is taken from the payload and refresh is "" in every case. A missing token or
  // payload does not fail the call but gives an empty access, which the client treats as being
  // signed out.
  it.each([
    ['a token', { token: 'abc', uid: 1 }, { access: 'abc', refresh: '' }],
    ['no token', { uid: 1 }, { access: '', refresh: '' }],
    ['no payload', null, { access: '', refresh: '' }],
  ])('makes an AuthToken from %s', async (_case, payload, expected) => {
    data = payload;
    await expect(postOpenGuestLogin()).resolves.toEqual(expected);
  });
});

describe('MineInfo normalisation', () => {
  // The texts are padded with spaces, so the expected result shows which members are trimmed and
  // which are left alone.
  const base = {
    uid: 7,
    token: ' t ',
    phone: ' 138 ',
    wxOpenid: ' ox ',
    nickName: ' 小明 ',
    headImg: ' https://a/h.png ',
  };
  it('trims the texts and keeps token and uid as received', () => {
    // The token keeps its spaces because it has to go back to the backend exactly as it was
    // received. The payload has no realAuthDesc, so 已认证 is filled in from realAuth 1.
    expect(normalizeMineInfo({ ...base, realAuth: 1 })).toEqual({
      uid: 7,
      token: ' t ',
      phone: '138',
      wxOpenid: 'ox',
      nickName: '小明',
      headImg: 'https://a/h.png',
      realAuth: 1,
      realAuthDesc: '已认证',
    });
  });

  // realAuth counts only as a real number: the text "1" and NaN both become 0, while 2 stays 2. A
  // description that is not blank wins even when realAuth was rejected, as with 审核中. Otherwise the
  // text follows the resulting number, 已认证 for 1 and 未认证 for the others, so 2 reads as 未认证.
  it.each([
    ['the text "1"', { realAuth: '1' }, 0, '未认证'],
    [
      'the text "1" with its own description',
      { realAuth: '1', realAuthDesc: '审核中' },
      0,
      '审核中',
    ],
    ['1 with a blank description', { realAuth: 1, realAuthDesc: '  ' }, 1, '已认证'],
    ['NaN', { realAuth: Number.NaN }, 0, '未认证'],
    ['2', { realAuth: 2 }, 2, '未认证'],
    ['nothing', {}, 0, '未认证'],
  ])('realAuth from %s', (_case, payload, realAuth, realAuthDesc) => {
    expect(normalizeMineInfo(payload)).toMatchObject({ realAuth, realAuthDesc });
  });

  it('gives empty texts for members of the wrong type or a missing payload', () => {
    // Numbers are not converted to texts: phone 138 becomes "" and not "138".
    expect(normalizeMineInfo({ token: 5, phone: 138, nickName: null })).toMatchObject({
      token: '',
      phone: '',
      nickName: '',
    });
    // A missing payload gives a complete record of defaults instead of throwing, with uid left
    // undefined because it is passed on as received.
    expect(normalizeMineInfo(undefined)).toMatchObject({
      uid: undefined,
      realAuth: 0,
      headImg: '',
    });
  });
});
