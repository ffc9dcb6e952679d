// Plain CommonJS: the Expo CLI compiles app.config.ts itself but loads its imports with Node.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withFinalizedMod,
  withGradleProperties,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');

/** The WeChat SDK's Android receiver is registered with an overload that needs Android 8. */
const ANDROID_MIN_SDK = 26;

/** The schemes the WeChat SDK asks iOS about before it hands over to the WeChat app. */
const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

const LOCAL_NETWORK_USAGE = '开发版需要使用本地网络连接电脑上的开发服务器';

/** WeChat calls the app back at its app id as a URL scheme; ids are issued starting with "wx". */
function wechatUrlScheme(appId) {
  const id = appId?.trim();
  if (!id) return null;
  return id.startsWith('wx') ? id : `wx${id}`;
}

/** The associated domain iOS must know for the universal link WeChat returns through. */
function wechatAssociatedDomain(link) {
  try {
    const url = new URL(link?.trim() ?? '');
    return url.protocol === 'https:' && url.hostname ? `applinks:${url.hostname}` : null;
  } catch {
    return null;
  }
}

/** Info.plist keys of this app: WeChat hand-over, Chinese region, network rules per variant. */
function applyInfoPlist(plist, settings) {
  const queries = new Set([...(plist.LSApplicationQueriesSchemes ?? [])]);
  WECHAT_QUERY_SCHEMES.forEach((scheme) => queries.add(scheme));
  plist.LSApplicationQueriesSchemes = [...queries];

  const scheme = wechatUrlScheme(settings.wechatAppId);
  const types = (plist.CFBundleURLTypes ?? []).filter((type) => type.CFBundleURLName !== 'weixin');
  if (scheme) types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [scheme] });
  plist.CFBundleURLTypes = types;

  plist.CFBundleDevelopmentRegion = 'zh-Hans';

  const ats = { ...(plist.NSAppTransportSecurity ?? {}) };
  ats.NSAllowsArbitraryLoads = false;
  if (settings.variant === 'development') {
    ats.NSAllowsLocalNetworking = true;
    plist.NSLocalNetworkUsageDescription = LOCAL_NETWORK_USAGE;
  } else {
    // The development launcher's local-network entries have no use in a release build.
    delete ats.NSAllowsLocalNetworking;
    delete plist.NSLocalNetworkUsageDescription;
    const bonjour = (plist.NSBonjourServices ?? []).filter((s) => s !== '_expo._tcp');
    if (bonjour.length) plist.NSBonjourServices = bonjour;
    else delete plist.NSBonjourServices;
  }
  plist.NSAppTransportSecurity = ats;
  return plist;
}

/** The main manifest: no backup, cleartext only in development, WeChat's unused pay entry gone. */
function applyAndroidManifest(manifest, settings) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:allowBackup'] = 'false';
  app.$['android:usesCleartextTraffic'] = settings.variant === 'development' ? 'true' : 'false';
  // The app signs in with WeChat and never pays through it: an exported activity less.
  app.activity = (app.activity ?? []).filter(
    (activity) => activity.$['android:name'] !== '.wxapi.WXPayEntryActivity',
  );
  // From target SDK 36 Android ignores an orientation lock on screens 600 dp and wider; the
  // pages hold in landscape, so no activity claims a lock that would hold on phones alone.
  for (const activity of app.activity) delete activity.$['android:screenOrientation'];
  return manifest;
}

/**
 * The package's generated entry activity re-broadcasts WeChat's reply, with the login code,
 * as an implicit broadcast any app could receive: address it to this app alone.
 */
function confineWeChatBroadcast(source) {
  if (source.includes('intentToBroadcast.setPackage(')) return source;
  return source.replace(
    /(\s*)sendBroadcast\(intentToBroadcast\);/,
    '$1intentToBroadcast.setPackage(getPackageName());$1sendBroadcast(intentToBroadcast);',
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<import('./with-native-settings').NativeSettings>} */
const withNativeSettings = (config, settings) => {
  config = withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'android.minSdkVersion'),
    );
    mod.modResults.push({
      type: 'property',
      key: 'android.minSdkVersion',
      value: String(ANDROID_MIN_SDK),
    });
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyAndroidManifest(mod.modResults, settings);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults = applyInfoPlist(mod.modResults, settings);
    return mod;
  });
  config = withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    project.developmentRegion = 'zh-Hans';
    const regions = project.knownRegions ?? [];
    if (!regions.includes('zh-Hans')) project.knownRegions = ['zh-Hans', ...regions];
    return mod;
  });
  // After every other step, so that the package's own generated file is there to correct.
  config = withFinalizedMod(config, [
    'android',
    async (mod) => {
      const pkg = mod.android?.package;
      if (!pkg) return mod;
      const file = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
        'wxapi/WXEntryActivity.java',
      );
      if (fs.existsSync(file)) {
        fs.writeFileSync(file, confineWeChatBroadcast(fs.readFileSync(file, 'utf8')));
      }
      const pay = path.join(path.dirname(file), 'WXPayEntryActivity.java');
      if (fs.existsSync(pay)) fs.rmSync(pay);
      return mod;
    },
  ]);
  return config;
};

module.exports = withNativeSettings;
module.exports.default = withNativeSettings;
Object.assign(module.exports, {
  ANDROID_MIN_SDK,
  LOCAL_NETWORK_USAGE,
  WECHAT_QUERY_SCHEMES,
  applyAndroidManifest,
  applyInfoPlist,
  confineWeChatBroadcast,
  wechatAssociatedDomain,
  wechatUrlScheme,
});
