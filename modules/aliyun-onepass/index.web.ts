import { createAliyunOnePass } from './forward';

export { createAliyunOnePass } from './forward';
export { type AliyunOnePassModule, ONEPASS_NOT_REGISTERED, type OnePassLoginResult } from './types';

// No carrier SDK in a browser: every operation fails as "not registered".
export const aliyunOnePass = createAliyunOnePass(null);
