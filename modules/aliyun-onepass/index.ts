import { NativeModules } from 'react-native';

import { createAliyunOnePass } from './forward';

export { createAliyunOnePass } from './forward';
export { type AliyunOnePassModule, ONEPASS_NOT_REGISTERED, type OnePassLoginResult } from './types';

export const aliyunOnePass = createAliyunOnePass(NativeModules.AliyunOnePass);
