// @vitest-environment jsdom
// The phone projects cannot be built on these machines (no Android SDK, no Xcode), so this reads
// what they are made of and checks each promise about them: permissions, sharing, backups,
// cleartext, the release build, push, the privacy manifest, the bundled page and the build
// settings that reach them. Each reader below is also run on small broken copies, to show that
// it would see the fault. (jsdom only lends its XML parser.)
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// prettier-ignore
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { APP_LINK_HOST_FILE, configureAndroid, configureIos, DEBUG_NETWORK_CONFIG, FIREBASE_FILE, IOS_SETTINGS_FILE } from './configure-phone-projects.mjs';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { GOOGLE_PLAY_MIN_TARGET_SDK } from './android-target-sdk.mjs';

/**
 * The paths below hang off the repository root, not the working directory, so the checks read the
 * same files wherever the runner is started. The Android manifest, Info.plist and the Xcode
 * project are read once while this module loads, so if one of them is absent no test here runs at
 * all.
 */
const root = resolve(__dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
/**
 * With this MIME type DOMParser does not throw on malformed XML but returns a document holding a
 * parser error, so a broken file surfaces in a test as elements that are not found.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Looks an attribute up by namespace rather than by its written "android:" prefix. The result is
 * null where the attribute is absent, which fails the exact comparisons in the tests.
 */
const androidAttribute = (element: Element, name: string) =>
  element.getAttributeNS(ANDROID_NS, name);

const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
const application = manifest.querySelector('application')!;
/**
 * A permission element without a name still gets an entry, so it breaks the exact lists below
 * instead of vanishing from them.
 */
const permissionsOf = (document: Document) =>
  [...document.querySelectorAll('uses-permission')].map(
    (element) => androidAttribute(element, 'name') ?? '(a permission without a name)',
  );

// The Capacitor CLI's own readers of property lists and Xcode projects (both are its dependencies).
const requireFromCli = createRequire(require.resolve('@capacitor/cli/package.json'));
/**
 * Resolving from the CLI's own package.json finds the copies the CLI itself would load, even when
 * the package manager nests them under the CLI and this project could not import them directly.
 */
const plistReader = requireFromCli('plist') as { parse(text: string): unknown };
const pbxprojParser = requireFromCli('xcode/lib/parser/pbxproj') as {
  parse(text: string): { project: PbxProject };
};

type Dict = Record<string, unknown>;
const plist = (text: string) => plistReader.parse(text) as Dict;

/** Code without its comments, so that a line commented out counts for nothing. */
const withoutComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** The text inside the braces that open just before `from`, up to the matching brace. */
function braced(code: string, from: number): string {
  // Depth starts at 1 because the opening brace lies before `from` and is not seen by the loop.
  let depth = 1;
  let end = from;
  // The increment runs after the closing brace is counted, so `end` stops one past it and the
  // slice takes one off. For "a{b}c}d" from 0, depth goes 1, 2, 1, 0, `end` stops at 6 and the
  // result is "a{b}c".
  for (; depth > 0 && end < code.length; end++)
    depth += code[end] === '{' ? 1 : code[end] === '}' ? -1 : 0;
  return code.slice(from, end - 1);
}

/**
 * The notifications each method of a Swift file posts, by the method's selector-like name
 * ("application(_:didRegisterForRemoteNotificationsWithDeviceToken:)"). A method's body runs to
 * its matching brace, so a post elsewhere in the file does not count.
 */
function notificationPostsByDelegateMethod(
  swift: string,
): Map<string, { name: string; object: string }[]> {
  // Comments go first, so a post that is commented out is not found and a brace inside a comment
  // cannot upset the brace count.
  const code = withoutComments(swift);
  const methods = new Map<string, { name: string; object: string }[]>();
  // The match ends just behind the method's opening brace, which is the position braced() expects.
  // Whatever stands between the parameter list and that brace, such as a return type, is skipped.
  for (const method of code.matchAll(/func\s+(\w+)\s*\(([^)]*)\)[^{]*\{/g)) {
    // The first word of a parameter is its external label: "_ application: UIApplication" gives
    // "_", and "didFailToRegisterForRemoteNotificationsWithError error: Error" gives the long
    // label. Joined with colons they form the same text as the REGISTERED and FAILED keys.
    const labels = method[2]!.split(',').map((parameter) => parameter.trim().split(/\s+/)[0]);
    const body = braced(code, method.index + method[0].length);
    const posts = [
      ...body.matchAll(
        /NotificationCenter\.default\.post\(\s*name:\s*\.(\w+)\s*,\s*object:\s*(\w+)\s*\)/g,
      ),
    ];
    // A method that posts nothing is stored with an empty list, while a method that does not exist
    // has no entry at all. Both differ from FORWARDED. The object recorded is the identifier
    // passed to the post, not its value.
    methods.set(
      `${method[1]}(${labels.map((label) => `${label}:`).join('')})`,
      posts.map(([, name, object]) => ({ name: name!, object: object! })),
    );
  }
  return methods;
}

/**
 * These two keys must keep the exact form that notificationPostsByDelegateMethod builds, with "_"
 * for the unlabelled first parameter; otherwise the lookups return undefined for a correct app
 * delegate too.
 */
const REGISTERED = 'application(_:didRegisterForRemoteNotificationsWithDeviceToken:)';
const FAILED = 'application(_:didFailToRegisterForRemoteNotificationsWithError:)';
/** What the push plugin needs of the app delegate: both outcomes of the registration, handed on. */
function pushForwarding(swift: string) {
  const posts = notificationPostsByDelegateMethod(swift);
  return { registered: posts.get(REGISTERED), failed: posts.get(FAILED) };
}
/**
 * Each list holds exactly one post, so a second post in the same method fails the comparison just
 * as a missing one does. The object names are the parameter names used in the delegate methods.
 */
const FORWARDED = {
  registered: [{ name: 'capacitorDidRegisterForRemoteNotifications', object: 'deviceToken' }],
  failed: [{ name: 'capacitorDidFailToRegisterForRemoteNotifications', object: 'error' }],
};

/** Objects come grouped by their "Begin … section" comments, or as one list where a file has none. */
interface PbxProject {
  rootObject: string;
  objects: Record<string, Dict | Record<string, Dict>>;
}
/**
 * The project parser leaves the quotes on quoted values, so a product type arrives as
 * "com.apple.product-type.application" with its quotes. An undefined value becomes the text
 * undefined, which matches none of the values compared here.
 */
const unquoted = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');

/**
 * The file paths in the resources build phase of the project's application target, followed
 * from the target through its build phases, the build files and their file references.
 */
function appResources(pbxproj: string): string[] {
  const { objects, rootObject } = pbxprojParser.parse(pbxproj).project;
  // Flattens both shapes of `objects` into one map from id to object. An entry that has an `isa`
  // is itself an object; one without it is a section whose own entries are the objects.
  const all = new Map(
    Object.entries(objects).flatMap(([id, entry]) =>
      'isa' in entry ? [[id, entry as Dict]] : Object.entries(entry as Record<string, Dict>),
    ),
  );
  // Sections can also hold plain strings, because the parser keeps an id's trailing comment under
  // a key of its own. Those and unknown ids come back as undefined, so the steps below need to
  // handle only one kind of miss.
  const object = (id: string) => (typeof all.get(id) === 'object' ? all.get(id) : undefined);
  // A list item followed by a comment in the project file is parsed as an object with the id in
  // `value`; an item without a comment is the id itself.
  const ids = (list: unknown) =>
    (list as (string | { value: string })[]).map((entry) =>
      typeof entry === 'string' ? entry : entry.value,
    );
  const app = ids(object(rootObject)!['targets'])
    .map(object)
    .find((target) => unquoted(target?.['productType']) === 'com.apple.product-type.application');
  // Without an application target the list of phases is empty, so the result is an empty list of
  // resources rather than an exception, and the caller's assertion reports the fault.
  const resources = ids(app?.['buildPhases'] ?? [])
    .map(object)
    .filter((phase) => phase?.['isa'] === 'PBXResourcesBuildPhase');
  // A phase lists build files, and each of these points to a file reference through `fileRef`, so
  // two lookups are needed to reach a path. A build file whose reference does not exist is dropped
  // by the filter.
  return resources
    .flatMap((phase) => ids(phase!['files']))
    .map((id) => object(String(object(id)?.['fileRef'])))
    .filter((file) => file !== undefined)
    .map((file) => unquoted(file['path']));
}

/**
 * The APIs that Apple allows only with a declared reason, by category, as they are named in
 * Swift and Objective-C. A name may stand for another API of the same name (an event's
 * `creationDate` in the calendar plugin): the match errs on the side of asking for a declaration.
 */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(?:creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstat|fstatat|lstat)\b|\bstat\s*\([^)]*&/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(?:systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(?:volumeAvailableCapacity\w*Key|volumeTotalCapacityKey|systemFreeSize|systemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};
/** The reasons Apple accepts per category (apps' own and third-party SDKs'). */
const APPROVED_REASONS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
};
/**
 * The patterns have no global flag, so test() keeps no position between calls and the same
 * expressions can be used for file after file. A source can fall into several categories at once.
 */
const requiredReasonCategories = (source: string) =>
  Object.keys(REQUIRED_REASON_APIS).filter((category) =>
    REQUIRED_REASON_APIS[category]!.test(withoutComments(source)),
  );

/** Every Swift and Objective-C file below a folder, its node_modules left out. */
function nativeSources(folder: string): string[] {
  // Walks the tree recursively. Directory entries describe a symbolic link as a link, not as the
  // folder behind it, so linked folders are not entered.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : nativeSources(path);
    return /\.(swift|m|mm|h)$/.test(entry.name) ? [path] : [];
  });
}
/** The packages the iOS app is linked with, as the Capacitor CLI writes them into the app's Swift package. */
const bundledIosPackages = (packageSwift: string) =>
  [...packageSwift.matchAll(/\.package\(\s*name:\s*"[^"]+",\s*path:\s*"([^"]+)"\s*\)/g)].map(
    ([, path]) => resolve(root, 'ios/App/CapApp-SPM', path!),
  );

/** The folders a FileProvider paths file shares, as "root:folder/" ("files-path:." shares all of files/ as "files-path:/"). */
function sharedFolders(pathsXml: string): string[] {
  return [...xml(pathsXml).documentElement.children].map((element) => {
    // Brings different spellings to one form: a leading "./" or "/" goes and exactly one slash
    // ends the path. So "notes", "./notes" and "notes/" all give "notes/", while "." and an empty
    // path both give "/".
    const path = (element.getAttribute('path') ?? '').replace(/^\.?\/?/, '').replace(/\/?$/, '/');
    // The tag stays in the result because the same path means a different folder under files-path
    // and cache-path. A path with a parent step in it collapses to "..", so "notes/../" gives
    // "files-path:.." and cannot pass for the notes folder.
    return `${element.tagName}:${path.split('/').includes('..') ? '..' : path}`;
  });
}

/** The true/false settings of one build type of a Gradle file ("minifyEnabled true", "debuggable = false"). */
function buildTypeSettings(gradle: string, buildType: string): Record<string, string> | undefined {
  const code = withoutComments(gradle);
  const buildTypes = /\bbuildTypes\s*\{/.exec(code);
  if (!buildTypes) return undefined;
  // The build type is searched for inside the buildTypes block alone, so a block of the same name
  // elsewhere, such as one under signingConfigs, is not mistaken for it.
  const types = braced(code, buildTypes.index + buildTypes[0].length);
  // The name must follow white space or the start of the text, so "prerelease {" is not taken for
  // "release {".
  const start = new RegExp(`(?:^|\\s)${buildType}\\s*\\{`).exec(types);
  if (!start) return undefined;
  // Only the settings at the block's own level: a nested block's lines are not the build type's.
  const own = braced(types, start.index + start[0].length).replace(/\{[^{}]*\}/g, '');
  // A setting counts when it stands on a line of its own, with or without the equals sign, and its
  // value is literally true or false; other lines are ignored. If a setting is repeated, the later
  // line wins. The values stay strings, as RELEASE expects.
  return Object.fromEntries(
    [...own.matchAll(/^\s*(\w+)\s*=?\s*(true|false)\s*$/gm)].map(([, name, value]) => [
      name!,
      value!,
    ]),
  );
}

const infoPlist = plist(read('ios/App/App/Info.plist'));
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
// An empty settings file, so that a developer's own halden.settings.json does not change what is checked.
const noSettingsFile = join(
  mkdtempSync(join(tmpdir(), 'halden-settings-')),
  'halden.settings.json',
);
writeFileSync(noSettingsFile, '{}');
/**
 * Runs the Capacitor CLI in a process of its own on each call, so the configuration is evaluated
 * afresh with the environment given. `env` is spread last and so overrides both the inherited
 * variables and the defaults set here.
 */
const capacitorConfig = (env: Record<string, string> = {}) =>
  JSON.parse(
    execFileSync('npx', ['cap', 'config', '--json'], {
      cwd: root,
      env: {
        ...process.env,
        CAP_TELEMETRY_DISABLED: '1',
        HALDEN_SETTINGS_FILE: noSettingsFile,
        ...env,
      },
      encoding: 'utf8',
    }),
  ).app.extConfig;

describe('Android project', () => {
  // The target level itself is checked by android-target-sdk.test.ts.
  it('compiles against at least the target level, and the app module takes the target from variables.gradle', () => {
    // If the line is missing from the Gradle file, the match yields undefined, Number turns that
    // into NaN, and the comparison below fails instead of passing unnoticed.
    const compileSdk = Number(
      /compileSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1],
    );
    expect(compileSdk).toBeGreaterThanOrEqual(GOOGLE_PLAY_MIN_TARGET_SDK);
    expect(read('android/app/build.gradle')).toContain(
      'targetSdk = rootProject.ext.targetSdkVersion',
    );
  });

  it('asks for the service and notifications only: no calendar permission, "Add Event" goes through the calendar app', () => {
    // Compares the whole list, so one permission more fails as surely as one less. Sorting makes
    // the order in the manifest irrelevant.
    expect(permissionsOf(manifest).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('merges no permission from a plugin beyond the network state that the network plugin reads', () => {
    const plugins = Object.keys(JSON.parse(read('package.json')).dependencies);
    // The manifest merger adds a library's permissions to the app even though the app's own
    // manifest does not name them, so each dependency's manifest is read from node_modules.
    // Packages without an Android manifest are skipped.
    const merged = plugins
      .map((name) => resolve(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
      .filter(existsSync)
      .flatMap((path) => permissionsOf(xml(readFileSync(path, 'utf8'))));
    // Sets are compared because several plugins may ask for the same permission. The match is
    // exact in both directions: it also fails when no plugin asks for the network state any more.
    expect(new Set(merged)).toEqual(new Set(['android.permission.ACCESS_NETWORK_STATE']));
  });

  it('keeps the session, the key-value store and the document store out of backups and device transfers', () => {
    expect(androidAttribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(androidAttribute(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    const extraction = xml(read('android/app/src/main/res/xml/data_extraction_rules.xml'));
    // Android 12 and later read the extraction rules, with separate sections for cloud backup and
    // device transfer; older versions read backup_rules.xml, whose root element is itself the
    // section. The three must carry the same exclusions, or data would leave by the path that
    // lacks one.
    const sections = [
      extraction.querySelector('cloud-backup')!,
      extraction.querySelector('device-transfer')!,
      xml(read('android/app/src/main/res/xml/backup_rules.xml')).documentElement,
    ];
    for (const section of sections) {
      // An include element would turn the section into a list of what is backed up, which changes
      // the meaning of the rules, so none may appear beside the exclusions.
      expect(section.querySelectorAll('include')).toHaveLength(0);
      const excluded = [...section.querySelectorAll('exclude')].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      expect(excluded.sort()).toEqual([
        'file:.',
        'sharedpref:CapacitorStorage.xml',
        'sharedpref:WSSecureStorageSharedPreferences.xml',
        'sharedpref:cap_sec.xml',
      ]);
    }
  });

  it('allows no cleartext traffic in the committed project', () => {
    // Where a network security configuration is present, Android 7 and later follow it and ignore
    // this attribute, so both are checked.
    expect(androidAttribute(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttribute(application, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const config = xml(read('android/app/src/main/res/xml/network_security_config.xml'));
    expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // A domain-config would override the base setting for its own hosts, so the value of
    // base-config says enough only when there is none.
    expect(config.querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);
  });

  const RELEASE = { debuggable: 'false', minifyEnabled: 'true', shrinkResources: 'true' };

  it('builds release shrunk and minified, and never debuggable, so web-contents debugging stays a debug-build affair', () => {
    expect(buildTypeSettings(read('android/app/build.gradle'), 'release')).toMatchObject(RELEASE);
    // The key has to be absent, not merely false: left unset, Capacitor enables web-contents
    // debugging according to whether the build is debuggable, which the check above pins for
    // release.
    expect(capacitorConfig().android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig().ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  // Each fragment departs from a correct release block in one respect, so a reader that overlooked
  // that respect would let its case through and fail here.
  it.each([
    ['debuggable', 'release { debuggable = true\n minifyEnabled true\n shrinkResources true }'],
    ['not minified', 'release { debuggable = false\n shrinkResources true }'],
    [
      'minified only in a comment',
      'release { debuggable = false\n // minifyEnabled true\n shrinkResources true }',
    ],
    [
      'shrunk in another build type only',
      'release { debuggable = false\n minifyEnabled true }\n staging { shrinkResources true }',
    ],
    [
      'with no release build type',
      'debug { debuggable = false\n minifyEnabled true\n shrinkResources true }',
    ],
  ])('sees a release build %s', (_, buildTypes) => {
    // Without a release block the reader returns undefined; the empty object put in its place
    // lacks the three settings, so that case is compared like the others.
    expect(
      buildTypeSettings(`android {\n buildTypes {\n ${buildTypes}\n }\n}`, 'release') ?? {},
    ).not.toMatchObject(RELEASE);
  });

  // What the app hands to the share sheet: annotated PDFs ("notes/" in the data folder, see
  // NOTES_FOLDER) and content files ("content/<id>/" in the data and the cache folder).
  const SHARED = ['files-path:notes/', 'files-path:content/', 'cache-path:content/'];

  it('shares files through a FileProvider limited to the notes and content folders', () => {
    const provider = manifest.querySelector('provider')!;
    expect(androidAttribute(provider, 'name')).toBe('androidx.core.content.FileProvider');
    // The quotes are plain ones on purpose: the placeholder is literal text in the manifest, which
    // Gradle fills in at build time, and not a JavaScript template.
    expect(androidAttribute(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(androidAttribute(provider, 'exported')).toBe('false');
    // The attribute carries the android namespace, and a plain [name=...] selector matches only
    // attributes without one; "*|name" matches in any namespace.
    const paths = provider.querySelector('meta-data[*|name="android.support.FILE_PROVIDER_PATHS"]');
    expect(androidAttribute(paths!, 'resource')).toBe('@xml/file_paths');
    expect(sharedFolders(read('android/app/src/main/res/xml/file_paths.xml')).sort()).toEqual(
      [...SHARED].sort(),
    );
  });

  it.each([
    ['the whole data folder, halden.json with it', '<files-path name="data" path="." />'],
    ['the whole cache folder', '<cache-path name="cache" path="" />'],
    ['a way out of the notes folder', '<files-path name="notes" path="notes/../" />'],
    ['the device root', '<root-path name="root" path="." />'],
  ])('sees a FileProvider that shares %s', (_, extra) => {
    // The permitted notes entry stands beside the extra one, so the extra one alone makes the
    // check fail. The four extras read as "files-path:/", "cache-path:/", "files-path:.." and
    // "root-path:/", none of which is in SHARED.
    const paths = `<paths><files-path name="notes" path="notes/" />${extra}</paths>`;
    expect(sharedFolders(paths).every((folder) => SHARED.includes(folder))).toBe(false);
  });

  it('shows push notifications with our icon on our own channel', () => {
    // Takes direct children of the application element only, so the metadata nested in the
    // FileProvider stays out of the map.
    const metaData = Object.fromEntries(
      [...application.querySelectorAll(':scope > meta-data')].map((element) => [
        androidAttribute(element, 'name'),
        androidAttribute(element, 'resource') ?? androidAttribute(element, 'value'),
      ]),
    );
    expect(metaData['com.google.firebase.messaging.default_notification_icon']).toBe(
      '@drawable/ic_stat_notification',
    );
    expect(metaData['com.google.firebase.messaging.default_notification_channel_id']).toBe(
      '@string/notification_channel_id',
    );
    expect(
      existsSync(resolve(root, 'android/app/src/main/res/drawable/ic_stat_notification.xml')),
    ).toBe(true);
    // The activity must create the channel from the same string resource the manifest names as
    // default, so that the id in the manifest refers to a channel that exists.
    const mainActivity = read('android/app/src/main/java/com/halden/app/MainActivity.kt');
    expect(mainActivity).toContain('getString(R.string.notification_channel_id)');
    expect(mainActivity).toContain('createNotificationChannel(channel)');
  });

  it("opens the sign-in return from the service's verified app link and from the halden scheme", () => {
    const views = [...manifest.querySelectorAll('activity intent-filter')].filter((filter) =>
      [...filter.querySelectorAll('action')].some(
        (action) => androidAttribute(action, 'name') === 'android.intent.action.VIEW',
      ),
    );
    // Reduces each VIEW filter to what decides who may open it. An absent attribute becomes an
    // empty string, which is why the custom scheme's entry below ends in a space: it has a scheme
    // and a host but no path.
    const described = views.map((filter) => ({
      verified: androidAttribute(filter, 'autoVerify') === 'true',
      browsable: [...filter.querySelectorAll('category')].some(
        (c) => androidAttribute(c, 'name') === 'android.intent.category.BROWSABLE',
      ),
      data: [...filter.querySelectorAll('data')].map((d) =>
        ['scheme', 'host', 'path'].map((name) => androidAttribute(d, name) ?? '').join(' '),
      ),
    }));
    expect(described).toEqual([
      { verified: true, browsable: true, data: ['https @string/halden_app_link_host /app/sso'] },
      { verified: false, browsable: true, data: ['halden sso '] },
    ]);
  });

  it('never commits the Firebase configuration', () => {
    // The command prints back those of the given paths that are ignored, so both must return. If
    // neither is ignored it exits with an error and execFileSync throws, which fails the test as
    // well.
    const ignored = execFileSync('git', ['check-ignore', FIREBASE_FILE, 'google-services.json'], {
      cwd: root,
      encoding: 'utf8',
    });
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
  it('explains calendar access only to iOS 16, the one version whose event sheet needs it', () => {
    // Collects every key with this prefix, so adding one of the newer calendar access strings of
    // iOS 17 would fail the exact list.
    expect(Object.keys(infoPlist).filter((key) => key.startsWith('NSCalendars'))).toEqual([
      'NSCalendarsUsageDescription',
    ]);
    expect(String(infoPlist['NSCalendarsUsageDescription']).length).toBeGreaterThan(10);
  });

  it('receives remote notifications, with the push entitlement per configuration', () => {
    expect(infoPlist['UIBackgroundModes']).toEqual(['remote-notification']);
    const entitlements = plist(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['aps-environment']).toBe('$(APS_ENVIRONMENT)');
    // Two occurrences are expected, one for each of the build configurations. The next check tells
    // them apart by value, with development before production in the order of the file.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(pbxproj.match(/APS_ENVIRONMENT = (\w+);/g)).toEqual([
      'APS_ENVIRONMENT = development;',
      'APS_ENVIRONMENT = production;',
    ]);
  });

  it('hands the device token and a failed registration on to the push plugin', () => {
    expect(pushForwarding(read('ios/App/App/AppDelegate.swift'))).toEqual(FORWARDED);
  });

  // Wraps a body in the real delegate signature, so the broken copies below differ from a working
  // app delegate only in what the body does.
  const registered = (body: string) =>
    `func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {\n${body}\n}`;
  const failed = (body: string) =>
    `func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {\n${body}\n}`;
  const postRegistered =
    'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)';
  const postFailed =
    'NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)';
  // In the second case the right post stands outside any method and must not count for the one
  // that merely prints the token. In the last, the argument names are exchanged along with the
  // posts, so each object fits its method and only the notification name is wrong.
  it.each([
    ['no fail callback', registered(postRegistered)],
    [
      'a token kept to itself',
      `${registered('print(deviceToken)')}\n${failed(postFailed)}\n${postRegistered}`,
    ],
    ['a forwarding commented out', `${registered(`// ${postRegistered}`)}\n${failed(postFailed)}`],
    [
      'the two notifications swapped',
      `${registered(postFailed.replace('error', 'deviceToken'))}\n${failed(postRegistered.replace('deviceToken', 'error'))}`,
    ],
  ])('sees an app delegate with %s', (_, swift) => {
    expect(pushForwarding(swift)).not.toEqual(FORWARDED);
  });

  it("opens the sign-in return from the halden scheme and the service's associated domain", () => {
    const schemes = (infoPlist['CFBundleURLTypes'] as Dict[]).flatMap(
      (type) => type['CFBundleURLSchemes'] as string[],
    );
    expect(schemes).toEqual(['halden']);
    const entitlements = plist(read('ios/App/App/App.entitlements'));
    // The host is a build setting here, supplied by the HALDEN_APP_LINK_HOST line that the sync
    // hook writes for Xcode and that is checked further down.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(HALDEN_APP_LINK_HOST)',
    ]);
  });

  it('keeps App Transport Security without arbitrary loads or exceptions', () => {
    expect(infoPlist['NSAppTransportSecurity']).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('takes the bundle id and the display name from the build settings', () => {
    // Settings in the project file take precedence over those of the configuration file it is
    // based on, so a bundle id left here would hide the generated one. Both build configurations
    // must therefore refer to the generated file.
    expect(pbxproj).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER =/);
    expect(
      pbxproj.match(/baseConfigurationReference = \w+ \/\* halden-build-settings.xcconfig \*\//g),
    ).toHaveLength(2);
    expect(infoPlist['CFBundleDisplayName']).toBe('$(HALDEN_DISPLAY_NAME)');
  });

  it('registers the local web-view cache plugin under the name the app calls', () => {
    // The page reaches the plugin by this name, so the Swift, Kotlin and TypeScript sides must
    // agree on it to the letter. On iOS the instance must also be registered by the bridge
    // controller, and that controller must be the one the view creates.
    expect(read('ios/App/App/WebViewCachePlugin.swift')).toContain('jsName = "WebViewCache"');
    expect(read('ios/App/App/HaldenBridgeViewController.swift')).toContain(
      'registerPluginInstance(WebViewCachePlugin())',
    );
    expect(read('ios/App/App/CapacitorView.swift')).toContain('HaldenBridgeViewController()');
    // A Swift file on disk is compiled only when the target's sources phase lists it, so its
    // presence in the folder is not enough.
    expect(pbxproj).toMatch(/\w+ \/\* WebViewCachePlugin.swift in Sources \*\/,/);
    expect(pbxproj).toMatch(/\w+ \/\* HaldenBridgeViewController.swift in Sources \*\/,/);
    expect(read('android/app/src/main/java/com/halden/app/WebViewCachePlugin.kt')).toContain(
      '@CapacitorPlugin(name = "WebViewCache")',
    );
    expect(read('src/platform/native/web-view-cache-plugin.ts')).toContain(
      "registerPlugin<WebViewCachePlugin>('WebViewCache')",
    );
  });
});

describe('the privacy manifest', () => {
  const privacy = plist(read('ios/App/App/PrivacyInfo.xcprivacy'));
  const declared = privacy['NSPrivacyAccessedAPITypes'] as {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];

  it('is copied into the app as a resource of its target', () => {
    expect(appResources(pbxproj)).toContain('PrivacyInfo.xcprivacy');
  });

  // Builds a tiny project file with the app target correct by default; each argument spoils one
  // link of the chain from target to file. Its objects are not grouped in sections, so it also
  // exercises the ungrouped branch of appResources.
  const project = ({
    resources = 'B1,',
    fileRef = 'F1',
    productType = 'application',
  } = {}) => `// !$*UTF8*$!
{ objects = {
    B1 = {isa = PBXBuildFile; fileRef = ${fileRef}; };
    F1 = {isa = PBXFileReference; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };
    P1 = {isa = PBXResourcesBuildPhase; files = (${resources}); };
    S1 = {isa = PBXSourcesBuildPhase; files = (B1,); };
    T1 = {isa = PBXNativeTarget; buildPhases = (S1, P1,); productType = "com.apple.product-type.${productType}"; };
    R1 = {isa = PBXProject; targets = (T1,); };
  }; rootObject = R1; }
`;
  it.each([
    ['listed in the sources phase only', project({ resources: '' })],
    ['listed through a build file of another file', project({ fileRef: 'F2' })],
    ['a resource of a target that is not the app', project({ productType: 'framework' })],
  ])('sees the manifest missing from the resources when it is %s', (_, text) => {
    // The intact project is checked first in each case, which shows that the missing entry below
    // comes from the one change and not from a sample that cannot be read. An unknown F2 is
    // filtered out, and a framework target is not picked as the app.
    expect(appResources(project())).toEqual(['PrivacyInfo.xcprivacy']);
    expect(appResources(text)).not.toContain('PrivacyInfo.xcprivacy');
  });

  it('declares no tracking and no tracking domains', () => {
    expect(privacy['NSPrivacyTracking']).toBe(false);
    expect(privacy['NSPrivacyTrackingDomains']).toEqual([]);
    // The second argument of expect is the message shown on failure, so the report names the data
    // type concerned.
    for (const type of privacy['NSPrivacyCollectedDataTypes'] as Dict[]) {
      expect(
        type['NSPrivacyCollectedDataTypeTracking'],
        String(type['NSPrivacyCollectedDataType']),
      ).toBe(false);
    }
  });

  // Found today: UserDefaults in Preferences (the key-value store), file timestamps in Filesystem
  // (`stat` answers a file's ctime and mtime) and, as a name only, an event's `creationDate` in
  // the calendar plugin. A plugin added later that calls one of these APIs fails here.
  it('gives an approved reason for each required-reason API that the app and its bundled plugins call, and no others', () => {
    const folders = [
      ...bundledIosPackages(read('ios/App/CapApp-SPM/Package.swift')),
      resolve(root, 'ios/App/App'),
    ];
    // statSync throws on a path that does not exist, so a linked package that is not installed
    // stops the test here rather than count as a package without such calls.
    expect(folders.every((folder) => statSync(folder).isDirectory())).toBe(true);
    const used = new Set(
      folders
        .flatMap(nativeSources)
        .flatMap((file) => requiredReasonCategories(readFileSync(file, 'utf8'))),
    );
    // The declared and the found categories must be the same list: an API in use without a
    // declaration fails, and so does a declaration that no source calls for.
    expect(declared.map((entry) => entry.NSPrivacyAccessedAPIType).sort()).toEqual(
      [...used].sort(),
    );
    for (const {
      NSPrivacyAccessedAPIType: category,
      NSPrivacyAccessedAPITypeReasons: reasons,
    } of declared) {
      // Needed beside the next check, because arrayContaining accepts an empty list and a category
      // without any reason would pass it.
      expect(reasons.length, category).toBeGreaterThan(0);
      // The approved list must contain every declared reason; it may hold others that the app does
      // not use.
      expect(APPROVED_REASONS[category], category).toEqual(expect.arrayContaining(reasons));
    }
  });

  it.each([
    [
      'UserDefaults',
      'let store = UserDefaults.standard',
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ],
    [
      'a modification date',
      'let changed = attributes[.modificationDate] as? Date',
      'NSPrivacyAccessedAPICategoryFileTimestamp',
    ],
    [
      'stat of a path',
      'var info = stat(); stat(path, &info)',
      'NSPrivacyAccessedAPICategoryFileTimestamp',
    ],
    [
      'the uptime',
      'let since = ProcessInfo.processInfo.systemUptime',
      'NSPrivacyAccessedAPICategorySystemBootTime',
    ],
    [
      'the free space',
      'let values = try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])',
      'NSPrivacyAccessedAPICategoryDiskSpace',
    ],
  ])('finds %s in a plugin’s source', (_, swift, category) => {
    // Exactly one category must come back, so a pattern that also caught another category's names
    // would fail. In the stat sample, "stat()" does not match; the call with "&info" does, because
    // the pattern asks for an ampersand inside the parentheses.
    expect(requiredReasonCategories(swift)).toEqual([category]);
    expect(requiredReasonCategories(`// ${swift}`)).toEqual([]);
  });

  it('finds no required-reason API in a plugin method that only shares its name', () => {
    expect(
      requiredReasonCategories(
        '@objc func stat(_ call: CAPPluginCall) { implementation.stat(url) }',
      ),
    ).toEqual([]);
  });

  it('declares the data the app sends, each linked to the user and none for tracking', () => {
    const collected = Object.fromEntries(
      (privacy['NSPrivacyCollectedDataTypes'] as Dict[]).map((type) => [
        type['NSPrivacyCollectedDataType'],
        {
          linked: type['NSPrivacyCollectedDataTypeLinked'],
          purposes: type['NSPrivacyCollectedDataTypePurposes'],
        },
      ]),
    );
    const forTheApp = {
      linked: true,
      purposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    };
    const forAnalytics = { linked: true, purposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'] };
    // The whole map is compared, so a data type added to the manifest, or a purpose changed there,
    // has to be repeated here.
    expect(collected).toEqual({
      NSPrivacyCollectedDataTypeName: forTheApp, // registration
      NSPrivacyCollectedDataTypeEmailAddress: forTheApp, // the account and the secure-content gate
      NSPrivacyCollectedDataTypeDeviceID: forTheApp, // push tokens
      NSPrivacyCollectedDataTypeUserID: {
        linked: true,
        purposes: [
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
          'NSPrivacyCollectedDataTypePurposeAnalytics',
        ],
      },
      NSPrivacyCollectedDataTypeProductInteraction: forAnalytics, // views and events
      NSPrivacyCollectedDataTypePerformanceData: forAnalytics, // timings
      NSPrivacyCollectedDataTypeOtherDiagnosticData: forAnalytics, // the device model
    });
  });
});

describe('the README', () => {
  const readme = read('README.md');

  it('traces every permission, usage string and declared data type to what needs it', () => {
    const usageStrings = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    const privacy = plist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    const dataTypes = (privacy['NSPrivacyCollectedDataTypes'] as Dict[]).map((type) =>
      String(type['NSPrivacyCollectedDataType']),
    );
    const reasons = (privacy['NSPrivacyAccessedAPITypes'] as Dict[]).map((type) =>
      String(type['NSPrivacyAccessedAPIType']),
    );
    // The names come from the project files themselves, so a new permission or data type fails
    // until the README has a row for it. UIBackgroundModes is added by hand because its key does
    // not end in UsageDescription.
    for (const name of [
      ...permissionsOf(manifest),
      ...usageStrings,
      ...dataTypes,
      ...reasons,
      'UIBackgroundModes',
    ]) {
      // Asks for a table row whose first cell is the name in backquotes; a mention elsewhere in
      // the text does not count. The m flag lets the anchor match at the start of any line.
      expect(readme, name).toMatch(new RegExp(`^\\| \`${name}\` \\|`, 'm'));
    }
  });
});

describe('capacitor.config.ts', () => {
  it('shows only the bundled page, over https, with no mixed content', () => {
    const config = capacitorConfig();
    // toEqual compares the whole server block, so an added url, which would make the app load a
    // page other than the bundled one, fails here.
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false });
    expect(config.android).toEqual({ allowMixedContent: false });
    expect(config.webDir).toBe('dist/halden-phone/browser');
  });

  it('carries the app id and display name of the build settings, with the seeded company as default', () => {
    expect(capacitorConfig()).toMatchObject({ appId: 'com.brenmoor.halden', appName: 'Brenmoor' });
    expect(
      capacitorConfig({ HALDEN_APP_ID: 'com.ostvik.news', HALDEN_APP_NAME: 'Ostvik News' }),
    ).toMatchObject({
      appId: 'com.ostvik.news',
      appName: 'Ostvik News',
    });
  });
});

describe('the sync hook', () => {
  const settings = {
    appId: 'com.ostvik.news',
    appName: 'Ostvik News',
    firebaseConfigFile: '',
    devServiceHost: '',
    baseUrl: 'https://news.ostvik.example',
  };
  // Each test configures a new temporary folder, so the hook's output neither touches this
  // checkout nor carries over from one test to the next.
  const scratch = () => mkdtempSync(join(tmpdir(), 'halden-phone-'));
  const firebaseFile = (folder: string, packageName: string) => {
    const path = join(folder, 'firebase.json');
    const client = { client_info: { android_client_info: { package_name: packageName } } };
    writeFileSync(
      path,
      JSON.stringify({ project_info: { project_number: '123456789012' }, client: [client] }),
    );
    return path;
  };

  it('writes the bundle id and the display name for Xcode', () => {
    const folder = scratch();
    configureIos(folder, settings);
    // Expects the three lines together and in this order. The link host is the host part of
    // baseUrl, without its scheme.
    expect(readFileSync(join(folder, IOS_SETTINGS_FILE), 'utf8')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = com.ostvik.news\nHALDEN_DISPLAY_NAME = Ostvik News\n' +
        'HALDEN_APP_LINK_HOST = news.ostvik.example\n',
    );
  });

  it("gives Android's app link the service's host", () => {
    const folder = scratch();
    configureAndroid(folder, settings);
    const host = xml(readFileSync(join(folder, APP_LINK_HOST_FILE), 'utf8')).querySelector(
      'string[name="halden_app_link_host"]',
    );
    expect(host?.textContent).toBe('news.ostvik.example');
    // The host differs from one deployment to another, so the generated file must stay out of the
    // repository. The leading slash ties the entry to the root, and the line break makes sure the
    // entry ends there.
    expect(read('.gitignore')).toContain(`/${APP_LINK_HOST_FILE}\n`);
  });

  it('allows plain HTTP to the development host in debug builds only, and takes it back when the setting goes', () => {
    const folder = scratch();
    configureAndroid(folder, { ...settings, devServiceHost: '10.0.2.2' });
    const config = xml(readFileSync(join(folder, DEBUG_NETWORK_CONFIG), 'utf8'));
    // Gradle merges the src/debug source set into debug builds only, so the location of the file
    // is what keeps the exception out of a release.
    expect(DEBUG_NETWORK_CONFIG).toMatch(/^android\/app\/src\/debug\//);
    expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    expect(
      [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
        (d) => d.textContent,
      ),
    ).toEqual(['10.0.2.2']);

    // The second run uses the same folder on purpose: the file of the first run must be removed,
    // or the exception would outlive the setting that asked for it.
    configureAndroid(folder, settings);
    expect(existsSync(join(folder, DEBUG_NETWORK_CONFIG))).toBe(false);
  });

  it('copies the Firebase file of the setting when it is made for this app id', () => {
    const folder = scratch();
    configureAndroid(folder, {
      ...settings,
      firebaseConfigFile: firebaseFile(folder, 'com.ostvik.news'),
    });
    expect(JSON.parse(readFileSync(join(folder, FIREBASE_FILE), 'utf8')).client).toHaveLength(1);
  });

  it.each([
    [
      'made for another app',
      (folder: string) => firebaseFile(folder, 'com.brenmoor.halden'),
      /names a file with no Android app com.ostvik.news \(it has: com.brenmoor.halden\)/,
    ],
    [
      'missing',
      (folder: string) => join(folder, 'missing.json'),
      /must name a readable google-services.json/,
    ],
  ])('stops with the setting named when the Firebase file is %s', (_, file, message) => {
    const folder = scratch();
    // The expected text is anchored at the start and joined with the setting's name, so the
    // message must open by saying which build setting to change. The check after it makes sure
    // that no configuration file is left behind by the failed run.
    expect(() =>
      configureAndroid(folder, { ...settings, firebaseConfigFile: file(folder) }),
    ).toThrow(new RegExp(`^Build setting firebaseConfigFile ${message.source}`));
    expect(existsSync(join(folder, FIREBASE_FILE))).toBe(false);
  });
});

// `npm test` builds, and so syncs, the projects before this runs; on its own, run `npm run build` first.
const synced = existsSync(resolve(root, 'android/app/src/main/assets/public/index.html'));

describe.skipIf(!synced)('the synced projects', () => {
  const csp = (html: string) =>
    /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];

  it('bundle the web build with the same content-security policy as the browser', () => {
    const browser = csp(read('dist/halden/browser/index.html'));
    // This comes before the comparisons below for a reason: if no page had a policy, csp would
    // give undefined for each and they would be equal. Asking for content first makes a missing
    // policy fail.
    expect(browser).toContain("default-src 'self'");
    expect(browser).toContain("object-src 'none'");
    expect(browser).not.toContain('unsafe-eval');
    expect(csp(read('android/app/src/main/assets/public/index.html'))).toBe(browser);
    expect(csp(read('ios/App/App/public/index.html'))).toBe(browser);
  });

  it('carry the current plugin list, as committed', () => {
    const generated = [
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'ios/App/CapApp-SPM/Package.swift',
    ];
    // Syncing rewrites these files from the installed plugins. Empty output means they equal what
    // is committed, so a plugin added or removed without committing the regenerated lists shows up
    // here.
    expect(
      execFileSync('git', ['status', '--porcelain', '--', ...generated], {
        cwd: root,
        encoding: 'utf8',
      }),
    ).toBe('');
    const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map(
      (p: { pkg: string }) => p.pkg,
    );
    expect(plugins).toContain('capacitor-secure-storage-plugin');
    expect(readdirSync(resolve(root, 'ios/App/App'))).toContain('halden-build-settings.xcconfig');
  });
});
