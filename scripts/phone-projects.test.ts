// @vitest-environment jsdom
// The phone projects cannot be built on these machines (no Android SDK, no Xcode), so this reads
// what they are made of and checks each promise about them: permissions, backups, cleartext,
// debugging, push, calendar access, the bundled page and the build settings that reach them.
// (jsdom only lends its XML parser.)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { configureAndroid, configureIos, DEBUG_NETWORK_CONFIG, FIREBASE_FILE, IOS_SETTINGS_FILE } from './configure-phone-projects.mjs';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { GOOGLE_PLAY_MIN_TARGET_SDK } from './android-target-sdk.mjs';

const root = resolve(__dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const androidAttribute = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
const application = manifest.querySelector('application')!;
const permissionsOf = (document: Document) =>
  [...document.querySelectorAll('uses-permission')].map((element) => androidAttribute(element, 'name'));

/** A property list as plain values (dict, array, string, true/false, integer). */
function plist(text: string): unknown {
  const value = (element: Element): unknown => {
    const children = [...element.children];
    switch (element.tagName) {
      case 'dict':
        return Object.fromEntries(
          children.filter((_, i) => i % 2 === 0).map((key, i) => [key.textContent, value(children[i * 2 + 1])]),
        );
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(element.textContent);
      default:
        return element.textContent;
    }
  };
  return value(xml(text).querySelector('plist > *')!);
}

/**
 * The notifications each method of a Swift file posts, by the method's selector-like name
 * ("application(_:didRegisterForRemoteNotificationsWithDeviceToken:)"). Comments are dropped first,
 * and a method's body runs to its matching brace, so a post elsewhere in the file does not count.
 */
function notificationPostsByDelegateMethod(swift: string): Map<string, { name: string; object: string }[]> {
  const code = swift.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const methods = new Map<string, { name: string; object: string }[]>();
  for (const method of code.matchAll(/func\s+(\w+)\s*\(([^)]*)\)[^{]*\{/g)) {
    const labels = method[2]!.split(',').map((parameter) => parameter.trim().split(/\s+/)[0]);
    let depth = 1;
    let end = method.index + method[0].length;
    for (; depth > 0 && end < code.length; end++) depth += code[end] === '{' ? 1 : code[end] === '}' ? -1 : 0;
    const body = code.slice(method.index + method[0].length, end - 1);
    const posts = [...body.matchAll(/NotificationCenter\.default\.post\(\s*name:\s*\.(\w+)\s*,\s*object:\s*(\w+)\s*\)/g)];
    methods.set(
      `${method[1]}(${labels.map((label) => `${label}:`).join('')})`,
      posts.map(([, name, object]) => ({ name: name!, object: object! })),
    );
  }
  return methods;
}

const infoPlist = plist(read('ios/App/App/Info.plist')) as Record<string, unknown>;
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
// An empty settings file, so that a developer's own halden.settings.json does not change what is checked.
const noSettingsFile = join(mkdtempSync(join(tmpdir(), 'halden-settings-')), 'halden.settings.json');
writeFileSync(noSettingsFile, '{}');
const capacitorConfig = (env: Record<string, string> = {}) =>
  JSON.parse(
    execFileSync('npx', ['cap', 'config', '--json'], {
      cwd: root,
      env: { ...process.env, CAP_TELEMETRY_DISABLED: '1', HALDEN_SETTINGS_FILE: noSettingsFile, ...env },
      encoding: 'utf8',
    }),
  ).app.extConfig;

describe('Android project', () => {
  // The target level itself is checked by android-target-sdk.test.ts.
  it('compiles against at least the target level, and the app module takes the target from variables.gradle', () => {
    const compileSdk = Number(/compileSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(compileSdk).toBeGreaterThanOrEqual(GOOGLE_PLAY_MIN_TARGET_SDK);
    expect(read('android/app/build.gradle')).toContain('targetSdk = rootProject.ext.targetSdkVersion');
  });

  it('asks for the permissions the features use and no others', () => {
    expect(permissionsOf(manifest).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ]);
  });

  it('merges no permission from a plugin beyond the network state that the network plugin reads', () => {
    const plugins = Object.keys(JSON.parse(read('package.json')).dependencies);
    const merged = plugins
      .map((name) => resolve(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
      .filter(existsSync)
      .flatMap((path) => permissionsOf(xml(readFileSync(path, 'utf8'))));
    expect(new Set(merged)).toEqual(new Set(['android.permission.ACCESS_NETWORK_STATE']));
  });

  it('keeps the session, the key-value store and the document store out of backups and device transfers', () => {
    expect(androidAttribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(androidAttribute(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    const extraction = xml(read('android/app/src/main/res/xml/data_extraction_rules.xml'));
    const sections = [
      extraction.querySelector('cloud-backup')!,
      extraction.querySelector('device-transfer')!,
      xml(read('android/app/src/main/res/xml/backup_rules.xml')).documentElement,
    ];
    for (const section of sections) {
      expect(section.querySelectorAll('include')).toHaveLength(0);
      const excluded = [...section.querySelectorAll('exclude')].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded.sort()).toEqual(['file:.', 'sharedpref:CapacitorStorage.xml', 'sharedpref:WSSecureStorageSharedPreferences.xml', 'sharedpref:cap_sec.xml']);
    }
  });

  it('allows no cleartext traffic in the committed project', () => {
    expect(androidAttribute(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml(read('android/app/src/main/res/xml/network_security_config.xml'));
    expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(config.querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);
  });

  it('is never debuggable in release, so web-contents debugging stays a debug-build affair', () => {
    const gradle = read('android/app/build.gradle');
    expect(/release \{[^}]*debuggable = false/.test(gradle)).toBe(true);
    expect(gradle).not.toMatch(/debuggable( =)? true/);
    expect(capacitorConfig().android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig().ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('shares files through a FileProvider limited to the app’s own data and cache', () => {
    const provider = manifest.querySelector('provider')!;
    expect(androidAttribute(provider, 'name')).toBe('androidx.core.content.FileProvider');
    expect(androidAttribute(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(androidAttribute(provider, 'exported')).toBe('false');
    const paths = [...xml(read('android/app/src/main/res/xml/file_paths.xml')).documentElement.children];
    expect(paths.map((path) => path.tagName).sort()).toEqual(['cache-path', 'files-path']);
  });

  it('shows push notifications with our icon on our own channel', () => {
    const metaData = Object.fromEntries(
      [...application.querySelectorAll(':scope > meta-data')].map((element) => [
        androidAttribute(element, 'name'),
        androidAttribute(element, 'resource') ?? androidAttribute(element, 'value'),
      ]),
    );
    expect(metaData['com.google.firebase.messaging.default_notification_icon']).toBe('@drawable/ic_stat_notification');
    expect(metaData['com.google.firebase.messaging.default_notification_channel_id']).toBe('@string/notification_channel_id');
    expect(existsSync(resolve(root, 'android/app/src/main/res/drawable/ic_stat_notification.xml'))).toBe(true);
    const mainActivity = read('android/app/src/main/java/com/halden/app/MainActivity.kt');
    expect(mainActivity).toContain('getString(R.string.notification_channel_id)');
    expect(mainActivity).toContain('createNotificationChannel(channel)');
  });

  it('never commits the Firebase configuration', () => {
    const ignored = execFileSync('git', ['check-ignore', FIREBASE_FILE, 'google-services.json'], { cwd: root, encoding: 'utf8' });
    expect(ignored.trim().split('\n')).toEqual([FIREBASE_FILE, 'google-services.json']);
  });

  it('takes the app id and the display name from the synced Capacitor configuration', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('applicationId capacitorConfig.appId');
    expect(gradle).toContain('resValue "string", "app_name", capacitorConfig.appName');
    expect(androidAttribute(application, 'label')).toBe('@string/app_name');
  });
});

describe('iOS project', () => {
  it('explains calendar access, full and write-only, and on iOS 16', () => {
    for (const key of ['NSCalendarsUsageDescription', 'NSCalendarsFullAccessUsageDescription', 'NSCalendarsWriteOnlyAccessUsageDescription']) {
      expect(String(infoPlist[key]).length, key).toBeGreaterThan(10);
    }
  });

  it('receives remote notifications, with the push entitlement per configuration', () => {
    expect(infoPlist['UIBackgroundModes']).toEqual(['remote-notification']);
    const entitlements = plist(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['aps-environment']).toBe('$(APS_ENVIRONMENT)');
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(pbxproj.match(/APS_ENVIRONMENT = (\w+);/g)).toEqual(['APS_ENVIRONMENT = development;', 'APS_ENVIRONMENT = production;']);
  });

  it('hands the device token and a failed registration on to the push plugin', () => {
    const posts = notificationPostsByDelegateMethod(read('ios/App/App/AppDelegate.swift'));
    expect(posts.get('application(_:didRegisterForRemoteNotificationsWithDeviceToken:)')).toEqual([
      { name: 'capacitorDidRegisterForRemoteNotifications', object: 'deviceToken' },
    ]);
    expect(posts.get('application(_:didFailToRegisterForRemoteNotificationsWithError:)')).toEqual([
      { name: 'capacitorDidFailToRegisterForRemoteNotifications', object: 'error' },
    ]);
  });

  it('keeps App Transport Security without arbitrary loads or exceptions', () => {
    expect(infoPlist['NSAppTransportSecurity']).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('takes the bundle id and the display name from the build settings', () => {
    expect(pbxproj).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER =/);
    expect(pbxproj.match(/baseConfigurationReference = \w+ \/\* halden-build-settings.xcconfig \*\//g)).toHaveLength(2);
    expect(infoPlist['CFBundleDisplayName']).toBe('$(HALDEN_DISPLAY_NAME)');
  });

  it('registers the local web-view cache plugin under the name the app calls', () => {
    expect(read('ios/App/App/WebViewCachePlugin.swift')).toContain('jsName = "WebViewCache"');
    expect(read('ios/App/App/HaldenBridgeViewController.swift')).toContain('registerPluginInstance(WebViewCachePlugin())');
    expect(read('ios/App/App/CapacitorView.swift')).toContain('HaldenBridgeViewController()');
    expect(pbxproj).toMatch(/\w+ \/\* WebViewCachePlugin.swift in Sources \*\/,/);
    expect(pbxproj).toMatch(/\w+ \/\* HaldenBridgeViewController.swift in Sources \*\/,/);
    expect(read('android/app/src/main/java/com/halden/app/WebViewCachePlugin.kt')).toContain('@CapacitorPlugin(name = "WebViewCache")');
    expect(read('src/platform/native/web-view-cache-plugin.ts')).toContain("registerPlugin<WebViewCachePlugin>('WebViewCache')");
  });
});

describe('capacitor.config.ts', () => {
  it('shows only the bundled page, over https, with no mixed content', () => {
    const config = capacitorConfig();
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false });
    expect(config.android).toEqual({ allowMixedContent: false });
    expect(config.webDir).toBe('dist/halden/browser');
  });

  it('carries the app id and display name of the build settings, with the seeded company as default', () => {
    expect(capacitorConfig()).toMatchObject({ appId: 'com.brenmoor.halden', appName: 'Brenmoor' });
    expect(capacitorConfig({ HALDEN_APP_ID: 'com.ostvik.news', HALDEN_APP_NAME: 'Ostvik News' })).toMatchObject({
      appId: 'com.ostvik.news',
      appName: 'Ostvik News',
    });
  });
});

describe('the sync hook', () => {
  const settings = { appId: 'com.ostvik.news', appName: 'Ostvik News', firebaseConfigFile: '', devServiceHost: '' };
  const scratch = () => mkdtempSync(join(tmpdir(), 'halden-phone-'));
  const firebaseFile = (folder: string, packageName: string) => {
    const path = join(folder, 'firebase.json');
    const client = { client_info: { android_client_info: { package_name: packageName } } };
    writeFileSync(path, JSON.stringify({ project_info: { project_number: '123456789012' }, client: [client] }));
    return path;
  };

  it('writes the bundle id and the display name for Xcode', () => {
    const folder = scratch();
    configureIos(folder, settings);
    expect(readFileSync(join(folder, IOS_SETTINGS_FILE), 'utf8')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = com.ostvik.news\nHALDEN_DISPLAY_NAME = Ostvik News\n',
    );
  });

  it('allows plain HTTP to the development host in debug builds only, and takes it back when the setting goes', () => {
    const folder = scratch();
    configureAndroid(folder, { ...settings, devServiceHost: '10.0.2.2' });
    const config = xml(readFileSync(join(folder, DEBUG_NETWORK_CONFIG), 'utf8'));
    expect(DEBUG_NETWORK_CONFIG).toMatch(/^android\/app\/src\/debug\//);
    expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect([...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => d.textContent)).toEqual(['10.0.2.2']);

    configureAndroid(folder, settings);
    expect(existsSync(join(folder, DEBUG_NETWORK_CONFIG))).toBe(false);
  });

  it('copies the Firebase file of the setting when it is made for this app id', () => {
    const folder = scratch();
    configureAndroid(folder, { ...settings, firebaseConfigFile: firebaseFile(folder, 'com.ostvik.news') });
    expect(JSON.parse(readFileSync(join(folder, FIREBASE_FILE), 'utf8')).client).toHaveLength(1);
  });

  it.each([
    ['made for another app', (folder: string) => firebaseFile(folder, 'com.brenmoor.halden'), /names a file with no Android app com.ostvik.news \(it has: com.brenmoor.halden\)/],
    ['missing', (folder: string) => join(folder, 'missing.json'), /must name a readable google-services.json/],
  ])('stops with the setting named when the Firebase file is %s', (_, file, message) => {
    const folder = scratch();
    expect(() => configureAndroid(folder, { ...settings, firebaseConfigFile: file(folder) })).toThrow(
      new RegExp(`^Build setting firebaseConfigFile ${message.source}`),
    );
    expect(existsSync(join(folder, FIREBASE_FILE))).toBe(false);
  });
});

// `npm test` builds, and so syncs, the projects before this runs; on its own, run `npm run build` first.
const synced = existsSync(resolve(root, 'android/app/src/main/assets/public/index.html'));

describe.skipIf(!synced)('the synced projects', () => {
  const csp = (html: string) => /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];

  it('bundle the web build with the same content-security policy as the browser', () => {
    const browser = csp(read('dist/halden/browser/index.html'));
    expect(browser).toContain("default-src 'self'");
    expect(browser).toContain("object-src 'none'");
    expect(browser).not.toContain('unsafe-eval');
    expect(csp(read('android/app/src/main/assets/public/index.html'))).toBe(browser);
    expect(csp(read('ios/App/App/public/index.html'))).toBe(browser);
  });

  it('carry the current plugin list, as committed', () => {
    const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];
    expect(execFileSync('git', ['status', '--porcelain', '--', ...generated], { cwd: root, encoding: 'utf8' })).toBe('');
    const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p: { pkg: string }) => p.pkg);
    expect(plugins).toContain('capacitor-secure-storage-plugin');
    expect(readdirSync(resolve(root, 'ios/App/App'))).toContain('halden-build-settings.xcconfig');
  });
});
