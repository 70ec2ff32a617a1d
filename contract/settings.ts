/*
 * Declares the service's environment settings as one TypeBox object, so that a setting's type,
 * limits, default and help text sit on a single schema. Small builders turn a `SettingAbout`, and
 * a minimum or a set of protocols where needed, into a schema; settings with bounds or a pattern
 * of their own call `Type` directly. The extra keys are plain schema options with no part in
 * validation, and `aboutSetting` gives typed access to them again. `settingDescriptions` is built
 * once, as the module loads, by walking the object's properties. Nothing here reads the
 * environment: the code that does must convert a variable's text before checking it against these
 * schemas.
 */
import { Type, type Static, type TSchema } from 'typebox';

/** What each setting says about itself, kept on its schema beside the type and the limits. */
export interface SettingAbout {
  /**
   * The link between a setting and its variable is written out here, not derived from the property
   * name: `port` is given by HALDEN_PORT. Renaming a property therefore leaves the variable as it
   * was, and the reverse.
   */
  variable: string;
  /** The form a value must take, as a message completes "HALDEN_X must be …". */
  expected: string;
  /**
   * Copied unchanged into `settingDescriptions`, so it has to read well on its own in a listing.
   * It is also a standard JSON Schema annotation, which does not affect what a value may be.
   */
  description: string;
  /** The default in words, where it is not one fixed value. */
  shownDefault?: string;
  /** Its value never appears in a message. */
  secret?: boolean;
  /** How the text of the variable is read before conversion. */
  reading?: 'path' | 'list';
}

/** The phone apps' web views: always allowed, whatever HALDEN_CORS_ORIGINS adds. */
export const phoneOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** A lifetime: "7d", "12h", "90m" or "1.5 hours". */
export const timeSpanPattern =
  '^(\\d+|\\d+\\.\\d+) ?(seconds?|secs?|s|minutes?|mins?|m|hours?|hrs?|h|days?|d|weeks?|w|years?|yrs?|y)$';

/**
 * Builds integers with a lower bound and no upper one, which is why settings with a maximum, such
 * as `port`, use `Type.Integer` themselves. Like the other builders here it is a `const` that
 * `EnvironmentSettings` calls while the module loads, so it has to stay above that object.
 */
const wholeNumber = (
  minimum: number,
  about: Omit<SettingAbout, 'expected'> & { default?: number; unit?: string },
) => {
  // `unit` serves the wording alone; taking it out here keeps it from being spread onto the schema
  // with the rest.
  const { unit, ...rest } = about;
  // `minimum` feeds both the check and the message, so the two cannot drift apart. With a minimum
  // of 1 and the unit "seconds" the message part is "a whole number of seconds, at least 1";
  // without a unit it is "a whole number, at least 1". A fraction such as 1.5 fails the integer
  // type, and a default is not compared with the minimum here.
  return Type.Integer({
    minimum,
    expected: `a whole number${unit ? ` of ${unit}` : ''}, at least ${minimum}`,
    ...rest,
  });
};
/**
 * An empty string fails `minLength`, so a setting of this kind is either absent, where it is
 * optional, or has at least one character.
 */
const text = (about: Omit<SettingAbout, 'expected'> & { default?: string }) =>
  Type.String({ minLength: 1, expected: 'a text', ...about });
const address = (
  protocols: string[],
  about: Omit<SettingAbout, 'expected'> & { default?: string },
) =>
  Type.String({
    pattern: `^(${protocols.join('|')}):\\/\\/[^\\s]+$`,
    expected: `a ${protocols.map((protocol) => `${protocol}://`).join(' or ')} address`,
    ...about,
  });
/**
 * Validates like `text`; the difference is the `reading` mark, which tells the code that reads the
 * variable to treat its text as a path. The schema does not look at whether the file or folder
 * exists.
 */
const path = (about: Omit<SettingAbout, 'expected' | 'reading'> & { default?: string }) =>
  Type.String({ minLength: 1, expected: 'a file or folder path', reading: 'path', ...about });
/**
 * The schema describes the array, not the comma-separated text, so the text has to be split before
 * it is checked. An empty array is valid, as the default of `trustProxy` shows, but an empty
 * string as an item is not.
 */
const list = (about: Omit<SettingAbout, 'expected' | 'reading'> & { default?: string[] }) =>
  Type.Array(Type.String({ minLength: 1 }), {
    expected: 'a comma-separated list',
    reading: 'list',
    ...about,
  });
/**
 * The length goes into both the check and the message, so `secret(16, …)` says "a secret of at
 * least 16 characters". The type of `about` has no `default`, unlike that of the other builders: a
 * fixed default would be a key written in the source. Use `shownDefault` to say in words what
 * happens without one.
 */
const secret = (minLength: number, about: Omit<SettingAbout, 'expected' | 'secret'>) =>
  Type.String({
    minLength,
    expected: `a secret of at least ${minLength} characters`,
    secret: true,
    ...about,
  });
/**
 * `default` is required here, where the other builders leave it optional, so a flag is declared
 * with a definite state when its variable is not set. The schema takes a boolean, so the text
 * "true" or "false" must be converted first.
 */
const flag = (about: Omit<SettingAbout, 'expected'> & { default: boolean }) =>
  Type.Boolean({ expected: 'true or false', ...about });

/**
 * The literals run from the most to the least severe, with `silent` last; at the default `info`,
 * `debug` and `trace` lines are left out. The names in `expected` are a second, handwritten list,
 * so a level added to the union must be added there too.
 */
export const LogLevel = Type.Union(
  [
    Type.Literal('fatal'),
    Type.Literal('error'),
    Type.Literal('warn'),
    Type.Literal('info'),
    Type.Literal('debug'),
    Type.Literal('trace'),
    Type.Literal('silent'),
  ],
  {
    variable: 'HALDEN_LOG_LEVEL',
    expected: 'one of fatal, error, warn, info, debug, trace, silent',
    default: 'info',
    description: 'The least severe log lines written.',
  },
);
/**
 * Derived from the schema of the same name, so adding or removing a literal changes the type with
 * it.
 */
export type LogLevel = Static<typeof LogLevel>;

/**
 * There is no `default` key because the choice depends on NODE_ENV. The property is still required
 * in `EnvironmentSettings`, so the code that reads the settings must fill in a value before the
 * whole object can pass a check.
 */
export const LogFormat = Type.Union([Type.Literal('pretty'), Type.Literal('json')], {
  variable: 'HALDEN_LOG_FORMAT',
  expected: 'pretty or json',
  shownDefault: 'json when NODE_ENV=production, else pretty',
  description:
    'How log lines are written: one short readable line each, or JSON for a log collector.',
});
export type LogFormat = Static<typeof LogFormat>;

/** Every setting of the reference service that the environment (or its settings file) gives. */
export const EnvironmentSettings = Type.Object({
  port: Type.Integer({
    variable: 'HALDEN_PORT',
    minimum: 0,
    maximum: 65535,
    default: 8080,
    expected: 'a port number from 0 to 65535',
    description: 'The port the service listens on; 0 takes a free one.',
  }),
  host: text({
    variable: 'HALDEN_HOST',
    default: '127.0.0.1',
    description: 'The address the service listens on; 0.0.0.0 for every interface.',
  }),
  dbPath: path({
    variable: 'HALDEN_DB_PATH',
    shownDefault: 'service/data/halden.sqlite',
    description: 'The SQLite file, used when no HALDEN_DATABASE_URL is set.',
  }),
  databaseUrl: Type.Optional(
    address(['postgres', 'postgresql'], {
      variable: 'HALDEN_DATABASE_URL',
      description: 'A PostgreSQL database that instances share instead of the SQLite file.',
    }),
  ),
  redisUrl: Type.Optional(
    address(['redis', 'rediss'], {
      variable: 'HALDEN_REDIS_URL',
      description:
        'A Redis that instances behind one balancer share: live changes, sign-in limits and kept answers; needs HALDEN_PUBLIC_URL.',
    }),
  ),
  trustProxy: list({
    variable: 'HALDEN_TRUST_PROXY',
    default: [],
    description:
      'Addresses or CIDR ranges of the balancers in front, whose X-Forwarded-For names the client.',
  }),
  passwordHashThreads: wholeNumber(1, {
    variable: 'HALDEN_PASSWORD_HASH_THREADS',
    shownDefault: 'one fewer than the processors, from 1 to 4',
    description: 'Threads that hash passwords, apart from those that serve requests.',
  }),
  appDir: path({
    variable: 'HALDEN_APP_DIR',
    shownDefault: 'dist/halden/browser',
    description: 'The built app; without its index.html a page says how to build it.',
  }),
  consoleDir: path({
    variable: 'HALDEN_CONSOLE_DIR',
    shownDefault: 'dist/console/browser',
    description: 'The built publishing console, served at /console/.',
  }),
  tokenSecret: Type.Optional(
    secret(32, {
      variable: 'HALDEN_TOKEN_SECRET',
      shownDefault: 'generated once and kept in the database',
      description: 'The HS256 key that signs the session tokens.',
    }),
  ),
  tokenTtl: Type.String({
    variable: 'HALDEN_TOKEN_TTL',
    pattern: timeSpanPattern,
    default: '7d',
    expected: 'a time span such as 7d, 12h or 90m',
    description: 'How long a session token is valid.',
  }),
  authRateLimit: wholeNumber(1, {
    variable: 'HALDEN_AUTH_RATE_LIMIT',
    default: 20,
    description:
      'Sign-in and reset requests a minute per account (its e-mail address), from whatever addresses.',
  }),
  authAddressRateLimit: wholeNumber(1, {
    variable: 'HALDEN_AUTH_ADDRESS_RATE_LIMIT',
    default: 600,
    description:
      'Sign-in, registration and reset requests a minute per client address, all together.',
  }),
  publicUrl: Type.Optional(
    address(['https', 'http'], {
      variable: 'HALDEN_PUBLIC_URL',
      shownDefault: 'the address the service listens on',
      description: 'Base of the addresses handed out (lists, e-mails, share links).',
    }),
  ),
  filesUrl: Type.Optional(
    address(['https', 'http'], {
      variable: 'HALDEN_FILES_URL',
      shownDefault: "the service's own address",
      description:
        "Another origin reaching this service, on which files are handed out, away from the app's storage.",
    }),
  ),
  httpsOnly: flag({
    variable: 'HALDEN_HTTPS_ONLY',
    default: false,
    description: 'The service is reached over https only: every answer carries HSTS.',
  }),
  resetLinkTtl: wholeNumber(1, {
    variable: 'HALDEN_RESET_LINK_TTL',
    unit: 'seconds',
    default: 3600,
    description: 'Seconds a password reset link stays valid.',
  }),
  appWebOrigin: Type.Optional(
    address(['https', 'http'], {
      variable: 'HALDEN_APP_WEB_ORIGIN',
      shownDefault: "the service's public address",
      description:
        "Where the browser build of the app is served: a sign-in at a company's identity provider returns there.",
    }),
  ),
  sealingKey: Type.Optional(
    secret(32, {
      variable: 'HALDEN_SEALING_KEY',
      shownDefault: 'generated once and kept in the database',
      description:
        "The key that seals (AES-256-GCM) the identity providers' client secrets and refresh tokens.",
    }),
  ),
  appId: Type.String({
    variable: 'HALDEN_APP_ID',
    pattern: '^[A-Za-z][A-Za-z0-9]*(\\.[A-Za-z][A-Za-z0-9]*)+$',
    expected: 'a reverse-domain id such as com.example.news',
    default: 'com.brenmoor.halden',
    description:
      "The phone apps' Android package and iOS bundle id, as the phone build takes it: the app links name it.",
  }),
  androidCertFingerprints: Type.Array(
    Type.String({ pattern: '^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$' }),
    {
      variable: 'HALDEN_ANDROID_CERT_FINGERPRINTS',
      expected: 'a comma-separated list of SHA-256 fingerprints (32 hex pairs joined by colons)',
      reading: 'list',
      default: [],
      shownDefault: 'none: /.well-known/assetlinks.json is not served',
      description:
        "The SHA-256 fingerprints of the Android app's signing certificates, which Android checks the app link against.",
    },
  ),
  iosTeamId: Type.Optional(
    Type.String({
      variable: 'HALDEN_IOS_TEAM_ID',
      pattern: '^[A-Z0-9]{10}$',
      expected: 'ten capital letters and digits',
      shownDefault: 'none: /.well-known/apple-app-site-association is not served',
      description:
        'The Apple team id the iOS app is signed by, which iOS checks the app link against.',
    }),
  ),
  identityProviderTimeout: Type.Integer({
    variable: 'HALDEN_IDENTITY_PROVIDER_TIMEOUT',
    minimum: 1,
    maximum: 60,
    default: 5,
    expected: 'a whole number of seconds from 1 to 60',
    description: "Seconds the service waits for a company's identity provider to answer.",
  }),
  identityProviderRecheck: Type.Integer({
    variable: 'HALDEN_IDENTITY_PROVIDER_RECHECK',
    minimum: 30,
    maximum: 86400,
    default: 900,
    expected: 'a whole number of seconds from 30 to 86400',
    description:
      'Seconds after which a session signed in through an identity provider is checked back with it.',
  }),
  corsOrigins: list({
    variable: 'HALDEN_CORS_ORIGINS',
    default: [],
    shownDefault: phoneOrigins.join(', '),
    description:
      "Origins whose pages may call the service, added to the phone origins and the app's web origin, which stay allowed.",
  }),
  adjustableClock: flag({
    variable: 'HALDEN_ADJUSTABLE_CLOCK',
    default: false,
    description:
      'For tests only, refused when NODE_ENV=production: the admin token may move the clock forward.',
  }),
  seedDemoUsers: flag({
    variable: 'HALDEN_SEED_DEMO_USERS',
    default: true,
    description: 'Seeds the demo accounts, whose passwords are published.',
  }),
  logLevel: LogLevel,
  logFormat: LogFormat,
  filesDir: path({
    variable: 'HALDEN_FILES_DIR',
    shownDefault: 'service/seed/files',
    description:
      "Content items' files in content/ (served through signed addresses), public files in public/.",
  }),
  fileUrlSecret: Type.Optional(
    secret(32, {
      variable: 'HALDEN_FILE_URL_SECRET',
      shownDefault: 'generated once and kept in the database',
      description: 'The HMAC-SHA256 key of the signed file addresses.',
    }),
  ),
  fileUrlTtl: wholeNumber(1, {
    variable: 'HALDEN_FILE_URL_TTL',
    unit: 'seconds',
    default: 3600,
    description: 'Seconds a signed file address stays valid.',
  }),
  adminToken: Type.Optional(
    secret(16, {
      variable: 'HALDEN_ADMIN_TOKEN',
      shownDefault: 'none: no admin routes',
      description: 'Bearer token of the admin routes that publish into the feed.',
    }),
  ),
  uploadLimitBytes: wholeNumber(1, {
    variable: 'HALDEN_UPLOAD_LIMIT_BYTES',
    unit: 'bytes',
    default: 200 * 1024 * 1024,
    description: 'The largest file a publisher may upload; pictures are held to 5 MB.',
  }),
  fcmServiceAccountFile: Type.Optional(
    path({
      variable: 'HALDEN_FCM_SERVICE_ACCOUNT_FILE',
      shownDefault: 'none: no Android push',
      description: 'The Firebase service-account key file (JSON).',
    }),
  ),
  fcmEndpoint: address(['https', 'http'], {
    variable: 'HALDEN_FCM_ENDPOINT',
    default: 'https://fcm.googleapis.com',
    description: 'Origin of the FCM HTTP v1 service.',
  }),
  fcmTokenUrl: Type.Optional(
    address(['https', 'http'], {
      variable: 'HALDEN_FCM_TOKEN_URL',
      shownDefault: "the key file's token_uri",
      description: "Where FCM's OAuth tokens come from.",
    }),
  ),
  apnsKeyFile: Type.Optional(
    path({
      variable: 'HALDEN_APNS_KEY_FILE',
      shownDefault: 'none: no iOS push',
      description:
        'The APNs .p8 key file; with the key id, the team id and the topic, all or none.',
    }),
  ),
  apnsKeyId: Type.Optional(
    text({ variable: 'HALDEN_APNS_KEY_ID', description: 'The id of the APNs key.' }),
  ),
  apnsTeamId: Type.Optional(
    text({ variable: 'HALDEN_APNS_TEAM_ID', description: 'The team id of the APNs key.' }),
  ),
  apnsTopic: Type.Optional(
    text({ variable: 'HALDEN_APNS_TOPIC', description: "The app's bundle id, the APNs topic." }),
  ),
  apnsEndpoint: address(['https', 'http'], {
    variable: 'HALDEN_APNS_ENDPOINT',
    default: 'https://api.push.apple.com',
    description: 'Origin of the APNs service (api.sandbox.push.apple.com for development builds).',
  }),
  webPushSubject: Type.String({
    variable: 'HALDEN_WEB_PUSH_SUBJECT',
    pattern: '^(mailto:|https://)[^\\s]+$',
    default: 'mailto:postmaster@localhost',
    expected: 'a mailto: or https: address',
    description: 'The contact that web push services see.',
  }),
  webPushOrigins: list({
    variable: 'HALDEN_WEB_PUSH_ORIGINS',
    default: [
      'https://fcm.googleapis.com',
      'https://updates.push.services.mozilla.com',
      'https://web.push.apple.com',
      'https://*.notify.windows.com',
    ],
    description:
      'Origins browsers\' push subscriptions may point at; "https://*.host" allows its sub-domains.',
  }),
});
/**
 * The settings once read and completed: just those wrapped in `Type.Optional` may be undefined.
 * One with a default, or with a `shownDefault` but no `Type.Optional`, such as `dbPath`, counts as
 * present, so a default must be put in before a value has this type.
 */
export type EnvironmentSettings = Static<typeof EnvironmentSettings>;
/**
 * The property names, such as "port", not the names of the variables.
 */
export type SettingName = keyof EnvironmentSettings;

/** What a setting's schema says about it. */
export function aboutSetting(schema: TSchema): SettingAbout & { default?: unknown } {
  // TypeBox's general schema type does not list the extra keys, hence the cast through `unknown`.
  // Nothing is checked at run time: a schema built without these options would give undefined
  // where the type promises a string. Pass a property of `EnvironmentSettings`, not the item
  // schema inside a list, since the options sit on the outer array.
  return schema as unknown as SettingAbout & { default?: unknown };
}

/**
 * One setting flattened to strings for display. It is made from the schemas alone, so it holds no
 * value that a running service was given.
 */
export interface SettingDescription {
  setting: SettingName;
  variable: string;
  /**
   * The `expected` wording of the schema, for example "a port number from 0 to 65535".
   */
  format: string;
  /**
   * Meant for reading, not for parsing: it may be a sentence, a list joined with commas, or
   * "none".
   */
  default: string;
  description: string;
}

/**
 * Joining an empty array gives an empty string, which `||` turns into "none"; `??` would let it
 * through. Other values go through `String`, so false shows as "false" and 0 as "0". It must be
 * defined before `settingDescriptions`, which calls it during loading.
 */
const shown = (value: unknown): string =>
  Array.isArray(value) ? value.join(', ') || 'none' : String(value);

/** One line per setting, for the README and for `--help`-like listings. */
export const settingDescriptions: SettingDescription[] = Object.entries(
  EnvironmentSettings.properties,
).map(([setting, schema]) => {
  // Entries come in the order the properties are declared, so moving a setting in
  // `EnvironmentSettings` moves its line in the listing.
  const about = aboutSetting(schema);
  // `shownDefault` wins even where a real default exists: `corsOrigins` defaults to an empty list
  // but shows the phone origins. Next comes the schema's default, so `port` shows "8080" and
  // `uploadLimitBytes` "209715200". The comparison with undefined, rather than a test for truth,
  // lets `httpsOnly` show "false" instead of "none". With neither, as for `apnsKeyId`, the result
  // is "none". The key needs its cast because `Object.entries` types keys as plain strings.
  return {
    setting: setting as SettingName,
    variable: about.variable,
    format: about.expected,
    default: about.shownDefault ?? (about.default === undefined ? 'none' : shown(about.default)),
    description: about.description,
  };
});
