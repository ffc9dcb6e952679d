import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { createAliyunOnePass } from './forward';

export { createAliyunOnePass } from './forward';
export { type AliyunOnePassModule, ONEPASS_NOT_REGISTERED, type OnePassLoginResult } from './types';

// Either an Expo module or a classic bridge module may carry the carrier SDK.
export const aliyunOnePass = createAliyunOnePass(
  requireOptionalNativeModule('AliyunOnePass') ?? NativeModules.AliyunOnePass,
);
