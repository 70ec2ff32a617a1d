// Carries the phone settings into android/ and ios/ after every `npx cap sync` (the package's
// "capacitor:sync:after" hook, once per platform). The files it writes are git-ignored:
//   ios/App/App/halden-build-settings.xcconfig            bundle id, display name and app-link host
//   android/app/src/main/res/values/halden_app_links.xml  app-link host of the sign-in return
//   android/app/google-services.json                      copy of the Firebase file named by firebaseConfigFile
//   android/app/src/debug/res/xml/network_security_config.xml   plain HTTP to devServiceHost, debug builds only
// The Android app id and name need nothing here: Gradle reads them from the synced capacitor.config.json.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingError, resolveBuildSettings, resolvePhoneSettings } from './build-settings.mjs';

export const IOS_SETTINGS_FILE = 'ios/App/App/halden-build-settings.xcconfig';
export const FIREBASE_FILE = 'android/app/google-services.json';
export const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';
export const APP_LINK_HOST_FILE = 'android/app/src/main/res/values/halden_app_links.xml';

/** The service's host, which answers the sign-in return at /app/sso and proves the app link. */
export const appLinkHost = (baseUrl) => new URL(baseUrl).hostname;

function write(root, path, text) {
  const target = resolve(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
}

export function configureIos(root, { appId, appName, baseUrl }) {
  write(
    root,
    IOS_SETTINGS_FILE,
    `// Written by scripts/configure-phone-projects.mjs from the build settings. Do not edit.\n` +
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId}\nHALDEN_DISPLAY_NAME = ${appName}\n` +
      `HALDEN_APP_LINK_HOST = ${appLinkHost(baseUrl)}\n`,
  );
}

export function configureAndroid(root, { appId, firebaseConfigFile, devServiceHost, baseUrl }) {
  copyFirebaseConfig(root, appId, firebaseConfigFile);
  write(
    root,
    APP_LINK_HOST_FILE,
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/configure-phone-projects.mjs from the build setting baseUrl. Do not edit. -->
<resources>
    <string name="halden_app_link_host" translatable="false">${appLinkHost(baseUrl)}</string>
</resources>
`,
  );
  if (devServiceHost) write(root, DEBUG_NETWORK_CONFIG, debugNetworkConfig(devServiceHost));
  else rmSync(resolve(root, DEBUG_NETWORK_CONFIG), { force: true });
}

function copyFirebaseConfig(root, appId, source) {
  if (!source) {
    if (existsSync(resolve(root, FIREBASE_FILE))) {
      console.warn(`${FIREBASE_FILE} is there but the setting firebaseConfigFile is not: the build uses that file as it is.`);
    }
    return;
  }
  const path = resolve(root, source);
  let config;
  try {
    config = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SettingError('firebaseConfigFile', `must name a readable google-services.json: ${error.message}`);
  }
  const packages = (config.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  if (!packages.includes(appId)) {
    throw new SettingError('firebaseConfigFile', `names a file with no Android app ${appId} (it has: ${packages.join(', ') || 'none'})`);
  }
  const target = resolve(root, FIREBASE_FILE);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(path, target);
}

function debugNetworkConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/configure-phone-projects.mjs for debug builds only: plain HTTP to the
     development service ${host} (the setting devServiceHost), HTTPS everywhere else. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  // The hook runs once per platform that was synced (the web one too); run by hand, it does both.
  const platforms = process.env.CAPACITOR_PLATFORM_NAME ? [process.env.CAPACITOR_PLATFORM_NAME] : ['android', 'ios'];
  try {
    const settings = { ...resolvePhoneSettings(), baseUrl: resolveBuildSettings().baseUrl };
    if (platforms.includes('ios')) configureIos(root, settings);
    if (platforms.includes('android')) configureAndroid(root, settings);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
