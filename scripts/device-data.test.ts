// @vitest-environment jsdom
// What stays on the phone: the store, the saved files and the session are kept out of backups and
// device transfers on Android, and on iOS live in a folder that is not backed up, under file
// protection, with the session in Keychain items that never leave the device. The projects cannot
// be built here, so each check reads what the running app would use (the plugins' own sources
// included) and is shown to fail on a broken copy. (jsdom only lends its XML parser.)
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { dataDirectoryOf } from '../src/platform/native/filesystem-plugin';
import { SECURE_VALUE_ACCESS } from '../src/platform/native/secure-storage-plugin';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');
const withoutComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
const captured = (text: string, pattern: RegExp) => {
  const match = pattern.exec(text);
  if (!match) throw new Error(`${pattern} not found`);
  return match[1]!;
};

// ---- Android ----

interface Place {
  domain: string;
  path: string;
}

/** The files that must not leave the phone: each plugin's store named as its own source names it. */
function androidPrivateFiles(): Place[] {
  const preferences = read(
    'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
  );
  const secureStorage = read(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  const oldSecureStorage = read(
    'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
  );
  return [
    {
      domain: 'sharedpref',
      path: `${captured(preferences, /DEFAULTS\.group\s*=\s*"([^"]+)"/)}.xml`,
    },
    {
      domain: 'sharedpref',
      path: `${captured(secureStorage, /SHARED_PREFERENCES\s*=\s*"([^"]+)"/)}.xml`,
    },
    {
      domain: 'sharedpref',
      path: `${captured(oldSecureStorage, /PREFERENCES_FILE\s*=\s*"([^"]+)"/)}.xml`,
    },
    // The document store, and the saved files below the data root (NativeFileSystem's DATA).
    ...[
      'halden.json',
      'halden.json.tmp',
      'notes/a/b.pdf',
      'content/a/b.pdf',
      'content-feed-profiles/a/logo.png',
    ].map((path) => ({ domain: 'file', path })),
  ];
}

/** Whether a rule's path names `path` itself or a folder holding it ("." is the domain's whole folder). */
const ruleCovers = (rule: Element, place: Place) => {
  const path = rule.getAttribute('path') ?? '';
  return (
    rule.getAttribute('domain') === place.domain &&
    (path === '.' || path === place.path || place.path.startsWith(`${path.replace(/\/$/, '')}/`))
  );
};

/** Each section of a rules file with the places it lets out: not excluded, or included outright. */
function androidLeaks(rulesText: string, places: Place[]): Record<string, string[]> {
  const document = xml(rulesText);
  const sections =
    document.documentElement.tagName === 'data-extraction-rules'
      ? ['cloud-backup', 'device-transfer'].map(
          (name) => [name, document.querySelector(name)] as const,
        )
      : [[document.documentElement.tagName, document.documentElement] as const];
  return Object.fromEntries(
    sections.map(([name, section]) => {
      const rules = (tag: string) => [...(section?.querySelectorAll(tag) ?? [])];
      const leaks = places.filter(
        (place) =>
          !section ||
          !rules('exclude').some((rule) => ruleCovers(rule, place)) ||
          rules('include').some((rule) => ruleCovers(rule, place)),
      );
      return [name, leaks.map((place) => `${place.domain}:${place.path}`)];
    }),
  );
}

describe('on Android, the store, the saved files and the session', () => {
  const places = androidPrivateFiles();
  const rules = {
    'data_extraction_rules.xml': read('android/app/src/main/res/xml/data_extraction_rules.xml'),
    'backup_rules.xml': read('android/app/src/main/res/xml/backup_rules.xml'),
  };

  it.each(Object.entries(rules))(
    'stay out of every backup and transfer that %s governs',
    (_, text) => {
      const leaks = androidLeaks(text, places);
      expect(Object.keys(leaks).length).toBeGreaterThan(0);
      for (const leaked of Object.values(leaks)) expect(leaked).toEqual([]);
    },
  );

  it.each([
    [
      'a transfer that excludes nothing',
      rules['data_extraction_rules.xml'].replace(
        /<device-transfer>[\s\S]*<\/device-transfer>/,
        '<device-transfer />',
      ),
      'device-transfer',
    ],
    [
      'a backup that excludes only the store',
      '<full-backup-content><exclude domain="file" path="halden.json" /></full-backup-content>',
      'full-backup-content',
    ],
    [
      'a backup that includes the saved files again',
      rules['backup_rules.xml'].replace(
        '</full-backup-content>',
        '<include domain="file" path="notes" /></full-backup-content>',
      ),
      'full-backup-content',
    ],
  ])('are found leaking from %s', (_, text, section) => {
    expect(androidLeaks(text, places)[section]).not.toEqual([]);
  });
});

// ---- iOS ----

/** Native code that reaches a folder iCloud backs up instead of the data directory. */
function backedUpFolderUses(sources: Record<string, string>): string[] {
  return Object.entries(sources).flatMap(([file, code]) =>
    [...withoutComments(code).matchAll(/Directory\.(Data|Documents|External\w*|Library)\b/g)].map(
      (match) => `${file}: ${match[0]}`,
    ),
  );
}

/** The body of the Swift function whose head matches `head`, to its matching brace. */
function swiftBody(code: string, head: RegExp): string | undefined {
  const match = head.exec(code);
  if (!match) return undefined;
  let depth = 0;
  const start = code.indexOf('{', match.index);
  for (let i = start; i < code.length; i++) {
    if (code[i] === '{') depth++;
    if (code[i] === '}' && --depth === 0) return code.slice(start + 1, i);
  }
  return undefined;
}

/** Whether the app delegate, at launch, marks Library/NoCloud (the plugin's LibraryNoCloud) excluded from backup. */
function excludesDataFolderAtLaunch(swift: string): boolean {
  const code = withoutComments(swift);
  const launch = swiftBody(code, /func\s+application\s*\([^)]*didFinishLaunchingWithOptions/) ?? '';
  return [...launch.matchAll(/\b(\w+)\(\)/g)].some(([, name]) => {
    const body = swiftBody(code, new RegExp(`func\\s+${name}\\s*\\(\\s*\\)`)) ?? '';
    return (
      /\.libraryDirectory\b/.test(body) &&
      /appendingPathComponent\(\s*"NoCloud"/.test(body) &&
      /\.isExcludedFromBackup\s*=\s*true\b/.test(body) &&
      /\.setResourceValues\(/.test(body)
    );
  });
}

const UNTIL_FIRST_UNLOCK_OR_STRICTER = [
  'NSFileProtectionComplete',
  'NSFileProtectionCompleteUnlessOpen',
  'NSFileProtectionCompleteUntilFirstUserAuthentication',
];

/** The default file protection class an entitlements property list asks for. */
function fileProtectionOf(entitlements: string): string | undefined {
  const keys = [...xml(entitlements).querySelectorAll('plist > dict > key')];
  const key = keys.find(
    (element) => element.textContent === 'com.apple.developer.default-data-protection',
  );
  return key?.nextElementSibling?.textContent ?? undefined;
}

/** The Keychain accessibility each access number of the secure storage's Swift stands for. */
function keychainAccessibilities(swift: string): Map<number, string> {
  const cases = withoutComments(swift).matchAll(
    /case\s+(\d+):\s*return\s+KeychainSwiftAccessOptions\.(\w+)/g,
  );
  return new Map([...cases].map(([, value, name]) => [Number(value), name!]));
}

describe('on iOS', () => {
  const appDelegate = read('ios/App/App/AppDelegate.swift');
  const entitlements = read('ios/App/App/App.entitlements');
  const secureStorageSwift = read(
    'node_modules/@aparajita/capacitor-secure-storage/ios/Sources/SecureStoragePlugin/Plugin.swift',
  );

  it('keeps the store and the saved files in the Library folder that is not backed up, on iOS only', () => {
    expect([dataDirectoryOf('ios'), dataDirectoryOf('android')]).toEqual([
      Directory.LibraryNoCloud,
      Directory.Data,
    ]);
    const folder = 'src/platform/native';
    const sources = Object.fromEntries(
      readdirSync(resolve(root, folder))
        .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
        // The one place that names the data directory, and the move out of the old one.
        .filter((name) => name !== 'filesystem-plugin.ts' && name !== 'native-data-move.ts')
        .map((name) => [name, read(join(folder, name))]),
    );
    expect(backedUpFolderUses(sources)).toEqual([]);
    expect(
      backedUpFolderUses({ 'notes.ts': 'writeFile({ path, directory: Directory.Data })' }),
    ).toEqual(['notes.ts: Directory.Data']);
  });

  it('marks that folder excluded from backup as the app starts', () => {
    expect(excludesDataFolderAtLaunch(appDelegate)).toBe(true);
    expect(
      excludesDataFolderAtLaunch(appDelegate.replace(/^\s*keepDataFolderOutOfBackups\(\)$/m, '')),
    ).toBe(false);
    expect(
      excludesDataFolderAtLaunch(
        appDelegate.replace('isExcludedFromBackup = true', 'isExcludedFromBackup = false'),
      ),
    ).toBe(false);
    expect(excludesDataFolderAtLaunch(appDelegate.replace('"NoCloud"', '"Documents"'))).toBe(false);
  });

  it("protects the app's files until the first unlock or more strictly, in every build of the target", () => {
    expect(UNTIL_FIRST_UNLOCK_OR_STRICTER).toContain(fileProtectionOf(entitlements));
    const signed = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g,
      ),
    ];
    expect(signed.length).toBeGreaterThan(0);
    expect(new Set(signed.map(([, path]) => path))).toEqual(new Set(['App/App.entitlements']));
    const unprotected = entitlements.replace(/NSFileProtection\w+/, 'NSFileProtectionNone');
    expect(UNTIL_FIRST_UNLOCK_OR_STRICTER).not.toContain(fileProtectionOf(unprotected));
  });

  it('writes the session to Keychain items that never leave this device', () => {
    const thisDeviceOnly = (swift: string) =>
      keychainAccessibilities(swift).get(SECURE_VALUE_ACCESS)?.endsWith('ThisDeviceOnly');
    expect(thisDeviceOnly(secureStorageSwift)).toBe(true);
    const movable = secureStorageSwift.replace(
      new RegExp(
        `(case\\s+${SECURE_VALUE_ACCESS}:\\s*return\\s+KeychainSwiftAccessOptions\\.)\\w+`,
      ),
      '$1accessibleAfterFirstUnlock',
    );
    expect(thisDeviceOnly(movable)).toBe(false);
  });
});
