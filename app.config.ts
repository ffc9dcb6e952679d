import type { ConfigContext, ExpoConfig } from 'expo/config';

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
] as const;

/** Public endpoints of the two model services, used when the build leaves their address out. */
const DEFAULT_BASE_URLS: Record<string, string> = {
  ARK_BASE_URL: 'https://ark.cn-beijing.volces.com',
  DEEPSEEK_BASE_URL: 'https://api.deepseek.com',
};

export function readBuildSettings(
  source: Record<string, string | undefined>,
): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of BUILD_SETTING_NAMES) {
    const value = source[name];
    if (name in DEFAULT_BASE_URLS && !value?.trim()) {
      settings[name] = DEFAULT_BASE_URLS[name];
    } else if (typeof value === 'string') {
      settings[name] = value;
    }
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brisqa',
  slug: 'brisqa',
  version: '0.0.1',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'brisqa',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.brisqa.app',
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
  },
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-router',
    [
      'expo-splash-screen',
      {
        backgroundColor: '#FFFFFF',
        image: './assets/images/splash-icon.png',
        imageWidth: 76,
      },
    ],
    // No biometrics: the keystore only guards the store's encryption key.
    ['expo-secure-store', { faceIDPermission: false }],
  ],
  experiments: {
    typedRoutes: true,
    reactCompiler: true,
  },
  extra: {
    ...config.extra,
    ...readBuildSettings(process.env),
  },
});
