/*
 * Calls the plugin's pure helpers directly on small literals, so no config mod runs and no native
 * project is generated. Fixtures with objects come from factory functions, because applyInfoPlist
 * and applyAndroidManifest change the object they are given and return that same object. The plist
 * and broadcast helpers are also applied to their own output, which pins down that a repeated run
 * adds nothing.
 */
import { AndroidConfig } from 'expo/config-plugins';

import {
  applyAndroidManifest,
  applyInfoPlist,
  confineWeChatBroadcast,
  wechatAssociatedDomain,
  wechatUrlScheme,
} from './with-native-settings';

/**
 * A function rather than a constant: the release case deletes keys from its plist, and a shared
 * object would carry those deletions into the development case.
 */
const templatePlist = () => ({
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['brisqa'] }],
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  NSBonjourServices: ['_expo._tcp'],
  NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network',
});

describe('native settings plugin', () => {
  // The prefix is added only where it is absent. Blank and undefined ids both give null, on which
  // applyInfoPlist adds no WeChat URL type.
  it.each([
    ['wx0123456789abcdef', 'wx0123456789abcdef'],
    ['0123456789abcdef', 'wx0123456789abcdef'],
    ['  ', null],
    [undefined, null],
  ])('the WeChat URL scheme for app id %p is %p', (id, scheme) => {
    expect(wechatUrlScheme(id)).toBe(scheme);
  });

  // The last two rows reach null through the catch: new URL throws on text that is no address and
  // on the empty string that undefined becomes.
  it.each([
    ['https://brisqa.example.com/app/', 'applinks:brisqa.example.com'],
    ['http://brisqa.example.com/app/', null],
    ['not a link', null],
    [undefined, null],
  ])('the associated domain of %p is %p', (link, domain) => {
    expect(wechatAssociatedDomain(link)).toBe(domain);
  });

  it('a release build keeps no local-network exception; a development build does', () => {
    const release = applyInfoPlist(templatePlist(), { variant: 'release', wechatAppId: 'wx1' });
    expect(release.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    // The template lists one service, so filtering it out leaves nothing and the key itself must
    // go, not stay as an empty array.
    expect(release).not.toHaveProperty('NSBonjourServices');
    expect(release).not.toHaveProperty('NSLocalNetworkUsageDescription');
    expect(release.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI']),
    );
    expect(release.CFBundleURLTypes).toContainEqual({
      CFBundleURLName: 'weixin',
      CFBundleURLSchemes: ['wx1'],
    });
    expect(release.CFBundleDevelopmentRegion).toBe('zh-Hans');

    const dev = applyInfoPlist(templatePlist(), { variant: 'development' });
    expect(dev.NSAppTransportSecurity).toMatchObject({ NSAllowsLocalNetworking: true });
    // The template already has an English text, so a Chinese character proves that it was
    // replaced.
    expect(dev.NSLocalNetworkUsageDescription).toMatch(/[\u4e00-\u9fff]/);
    // Run twice, as prebuild may: one WeChat entry, not two.
    const again = applyInfoPlist(
      applyInfoPlist(templatePlist(), { variant: 'release', wechatAppId: 'wx1' }),
      {
        variant: 'release',
        wechatAppId: 'wx1',
      },
    );
    // Two is the template's own unnamed entry plus one named weixin; the earlier weixin entry is
    // filtered out before the new one is pushed.
    expect((again.CFBundleURLTypes as unknown[]).length).toBe(2);
    expect(again.LSApplicationQueriesSchemes).toHaveLength(3);
  });

  it('the Android manifest allows no backup, cleartext only in development, no pay entry', () => {
    const manifest = (): AndroidConfig.Manifest.AndroidManifest => ({
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [
          {
            $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' },
            activity: [
              { $: { 'android:name': '.wxapi.WXEntryActivity' } },
              { $: { 'android:name': '.wxapi.WXPayEntryActivity' } },
            ],
          },
        ],
      },
    });
    const release = applyAndroidManifest(manifest(), { variant: 'release' }).manifest
      .application![0];
    expect(release.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'false',
    });
    expect(release.activity!.map((a) => a.$['android:name'])).toEqual(['.wxapi.WXEntryActivity']);
    const dev = applyAndroidManifest(manifest(), { variant: 'development' }).manifest
      .application![0];
    expect(dev.$).toMatchObject({ 'android:usesCleartextTraffic': 'true' });
  });

  it("addresses the WeChat reply broadcast to the app's own package, once", () => {
    const generated = `
      intentToBroadcast.putExtra("intent", intent);

      sendBroadcast(intentToBroadcast);`;
    const fixed = confineWeChatBroadcast(generated);
    expect(fixed).toMatch(
      /setPackage\(getPackageName\(\)\);\s*sendBroadcast\(intentToBroadcast\);/,
    );
    // The second pass finds the setPackage call and returns early; otherwise the pattern would
    // match again and insert another.
    expect(confineWeChatBroadcast(fixed)).toBe(fixed);
  });
});
