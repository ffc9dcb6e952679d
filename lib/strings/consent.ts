/*
 * Wording for the consent prompt and the closed notice after refusal; readBefore through readAfter
 * form one sentence around the two document names.
 */
import { COMMON_TEXT } from './common';

export const CONSENT_TEXT = {
  title: '用户协议和隐私政策',
  body: '请你务必审慎阅读、充分理解“隐私政策”各条款。本应用集成第三方 SDK（微信、阿里云、火山引擎等），用于第三方登录、一键登录、语音识别及 AI 处理等服务。未点击「同意」前不初始化 SDK、不采集相关信息。',
  readBefore: '你可阅读',
  userAgreement: '《用户协议》',
  and: '和',
  privacyPolicy: '《隐私政策》',
  readAfter: '了解详情，同意后开始使用。',
  agree: COMMON_TEXT.agree,
  disagree: '暂不同意',
  closedTitle: '应用已关闭',
  closedHint: '你未同意用户协议和隐私政策，Brisqa 已退出。如需使用，请重新打开应用。',
} as const;
