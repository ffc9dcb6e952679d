export { errorMessage, isLikelyNetworkError, isUserCancelled } from './errors';
export {
  formatOnePassError,
  getUIConfig,
  ONEPASS_KEY_SETTING,
  OneClickLoginService,
  oneClickLoginService,
} from './one-click-login-service';
export * from './third-party-login';
export { COUNTDOWN_STEP_MS, useCountdown } from './use-countdown';
export {
  createWeChatLayer,
  ensureWeChatRegistered,
  getWeChatCode,
  isWeChatInstalled,
  WECHAT_AUTH_SCOPE,
} from './wechat';
