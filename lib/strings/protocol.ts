/**
 * Chinese wording for the agreement pages and for cancelling an account.
 */
export const PROTOCOL_TEXT = {
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
  cancellationNotice: '账号注销',
  keepAccount: '再想想',
  confirmCancellation: '已慎重考虑，确认注销',
  cancelled: '账号已注销',
  cancelFailed: '注销失败，请稍后重试',
} as const;
