import type { ConfigContext, ExpoConfig } from 'expo/config';

import { type AppVariant, wechatAssociatedDomain } from './plugins/with-native-settings';

/**
 * Every build setting the app knows. Each one present in the build environment (or in `.env`,
 * which the Expo CLI loads) is copied into `extra`; an absent one stays absent so that each
 * reader decides what absence means.
 */
export const BUILD_SETTING_NAMES = [
  'API_URL',
  'PROJECT_TOKEN',
  'ARK_API_KEY',
  'ARK_BASE_URL',
  'DEEPSEEK_API_KEY',
  'DEEPSEEK_BASE_URL',
  'ALIYUN_ONEPASS_ANDROID_KEY',
  'ALIYUN_ONEPASS_IOS_KEY',
  'WECHAT_APP_ID',
  'WECHAT_UNIVERSAL_LINK',
  'VOLC_ASR_WS_URL',
  'VOLC_ASR_APPID',
  'VOLC_ASR_TOKEN',
  'VOLC_ASR_CLUSTER',
  'VERSION',
  'MODEL_RELAY',
] as const;

/**
 * Keys of the model and speech services. A relay build (`MODEL_RELAY=1`) sends those calls through
 * the app's backend, which holds the keys: they never enter its package, even when the build
 * environment has them.
 */
export const RELAYED_SECRET_NAMES = ['ARK_API_KEY', 'DEEPSEEK_API_KEY', 'VOLC_ASR_TOKEN'] as const;

export function isRelayBuildSource(source: Record<string, string | undefined>): boolean {
  return ['1', 'true', 'yes'].includes(source.MODEL_RELAY?.trim().toLowerCase() ?? '');
}

/** Public endpoints of the two model services, used when the build leaves their address out. */
const DEFAULT_BASE_URLS: Record<string, string> = {
  ARK_BASE_URL: 'https://ark.cn-beijing.volces.com',
  DEEPSEEK_BASE_URL: 'https://api.deepseek.com',
};

export function readBuildSettings(
  source: Record<string, string | undefined>,
): Record<string, string> {
  const settings: Record<string, string> = {};
  const relay = isRelayBuildSource(source);
  for (const name of BUILD_SETTING_NAMES) {
    if (relay && (RELAYED_SECRET_NAMES as readonly string[]).includes(name)) continue;
    const value = source[name];
    if (name in DEFAULT_BASE_URLS && !value?.trim()) {
      settings[name] = DEFAULT_BASE_URLS[name];
    } else if (typeof value === 'string') {
      settings[name] = value;
    }
  }
  return settings;
}

/**
 * `APP_VARIANT=development` makes a development build: it may load its bundle from a computer
 * and reach a backend over plain HTTP on the local network. Anything else is a release build.
 */
export function appVariant(source: Record<string, string | undefined>): AppVariant {
  return source.APP_VARIANT?.trim() === 'development' ? 'development' : 'release';
}

/** Permissions of packages the app uses only in part. */
const BLOCKED_ANDROID_PERMISSIONS = [
  // The template's overlay permission, for the old development menu only.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The photo album is read for photos alone.
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.VIBRATE',
];

const USAGE = {
  camera: '允许 Brisqa 使用相机，用于拍摄照片并发给助手提问',
  microphone: '允许 Brisqa 使用麦克风，用于按住说话的语音输入',
  photos: '允许 Brisqa 访问相册，用于选择照片发给助手或作为头像',
  savePhotos: '允许 Brisqa 将图片保存到相册',
};

/**
 * Required-reason APIs that the app's packages call (React Native, Expo's file system, media
 * library, constants and system UI, MMKV), each with the reasons Apple lists for that use.
 */
const ACCESSED_APIS = [
  // Files the app writes itself: caches, downloads, the store; and the media it saves.
  ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1', '0A2A.1', '3B52.1']],
  // The app's own settings, read and written by the app alone.
  ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
  // Time since start-up, for measuring intervals inside the app.
  ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
  // Free space before a download or a cache write.
  ['NSPrivacyAccessedAPICategoryDiskSpace', ['E174.1', '85F4.1']],
] as const;

/** What leaves the phone, all of it for the app's own function and none for tracking. */
const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypeAudioData',
  'NSPrivacyCollectedDataTypePhotosorVideos',
];

export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: ACCESSED_APIS.map(([type, reasons]) => ({
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: [...reasons],
  })),
  NSPrivacyCollectedDataTypes: COLLECTED_DATA.map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

const settings = readBuildSettings(process.env);
const associatedDomain = wechatAssociatedDomain(settings.WECHAT_UNIVERSAL_LINK);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brisqa',
  slug: 'brisqa',
  version: '0.0.1',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'brisqa',
  // The app draws its own scheme; the system's is read for the choice that follows it.
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.brisqa.app',
    // WeChat sign-in is offered, so the App Store asks for Sign in with Apple beside it.
    usesAppleSignIn: true,
    // Only the system's own HTTPS and hashing: exempt from export documentation.
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
    ...(associatedDomain ? { associatedDomains: [associatedDomain] } : {}),
  },
  android: {
    package: 'com.brisqa.app',
    adaptiveIcon: {
      backgroundColor: '#ED1C24',
      foregroundImage: './assets/images/android-icon-foreground.png',
      backgroundImage: './assets/images/android-icon-background.png',
      monochromeImage: './assets/images/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    allowBackup: false,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
    lang: 'zh-CN',
  },
  plugins: [
    // First, so that its changes apply after those of every package below.
    [
      './plugins/with-native-settings.js',
      {
        variant: appVariant(process.env),
        wechatAppId: settings.WECHAT_APP_ID,
        wechatUniversalLink: settings.WECHAT_UNIVERSAL_LINK,
      },
    ],
    'expo-router',
    'expo-dev-client',
    [
      'expo-splash-screen',
      {
        backgroundColor: '#FFFFFF',
        image: './assets/images/splash-icon.png',
        imageWidth: 76,
        // The dark ground of the app's dark scheme: on Android 12 and later the stored choice picks
        // it from the next start; elsewhere the phone's setting does.
        dark: { backgroundColor: '#1C1C1E' },
      },
    ],
    // No biometrics: the keystore only guards the store's encryption key.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-camera',
      {
        cameraPermission: USAGE.camera,
        microphonePermission: USAGE.microphone,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: USAGE.microphone,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: USAGE.photos,
        cameraPermission: USAGE.camera,
        microphonePermission: USAGE.microphone,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: USAGE.photos,
        savePhotosPermission: USAGE.savePhotos,
        granularPermissions: ['photo'],
      },
    ],
    'expo-native-wechat',
    'expo-apple-authentication',
  ],
  experiments: {
    typedRoutes: true,
    reactCompiler: true,
  },
  extra: {
    ...config.extra,
    ...settings,
  },
});
