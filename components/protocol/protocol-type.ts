import { PROTOCOL_TEXT } from '@/lib/strings/protocol';

export const ProtocolType = {
  USER_AGREEMENT: 1202,
  PRIVACY_POLICY: 1206,
  CANCELLATION_NOTICE: 1207,
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type ProtocolType = (typeof ProtocolType)[keyof typeof ProtocolType];

export const PROTOCOL_TITLES: Record<ProtocolType, string> = {
  [ProtocolType.USER_AGREEMENT]: PROTOCOL_TEXT.userAgreement,
  [ProtocolType.PRIVACY_POLICY]: PROTOCOL_TEXT.privacyPolicy,
  [ProtocolType.CANCELLATION_NOTICE]: PROTOCOL_TEXT.cancellationNotice,
};

/** Reads the route's `type`: leading decimal digits; 1203 is an older number of the notice. */
export function parseProtocolType(param: string | string[] | undefined | null): ProtocolType {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string') return ProtocolType.USER_AGREEMENT;
  const digits = /^\d+/.exec(raw);
  const value = digits ? Number(digits[0]) : NaN;
  if (value === 1206) return ProtocolType.PRIVACY_POLICY;
  if (value === 1207 || value === 1203) return ProtocolType.CANCELLATION_NOTICE;
  return ProtocolType.USER_AGREEMENT;
}
