/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JavaScript side under jest.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(),
  useAudioRecorder: jest.fn(),
  useAudioStream: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  getRecordingPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// The package resolves its calls with the native event ({ id, success }), not with booleans.
jest.mock('expo-native-wechat', () => ({
  registerApp: jest.fn(async () => ({ id: 'jest', success: true })),
  isWechatInstalled: jest.fn(async () => ({ id: 'jest', success: false })),
  sendAuthRequest: jest.fn(async () => ({ id: 'jest', errorCode: -2, errorStr: null, data: {} })),
}));
