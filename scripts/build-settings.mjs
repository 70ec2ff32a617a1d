// Reads the build settings from the environment (HALDEN_<NAME>) or a JSON settings file,
// checks each value and returns them; the generator turns them into the "halden-environment" module.
import { readFileSync, existsSync } from 'node:fs';

export const SECRET_SETTINGS = ['uidQueryParamSalt', 'uidQueryParamPasswordEncryptKey'];

const text = (name, raw) => String(raw);
const bool = (name, raw) => {
  if (raw === true || raw === false) return raw;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new SettingError(name, `must be true or false, not "${raw}"`);
};
const pattern = (regex, description) => (name, raw) => {
  const value = String(raw);
  if (value !== '' && !regex.test(value)) throw new SettingError(name, `must be ${description}`);
  return value;
};
const required = (parse) => (name, raw) => {
  if (String(raw) === '') throw new SettingError(name, 'must not be empty');
  return parse(name, raw);
};
const origin = (name, raw) => {
  const value = String(raw);
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(name, `must be an absolute http(s) origin such as https://feed.example.com, not "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || !/^https?:\/\//.test(value)) {
    throw new SettingError(name, `must start with http:// or https://, not "${value}"`);
  }
  if (value.endsWith('/')) throw new SettingError(name, `must not end with a slash: "${value}"`);
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new SettingError(name, `must be an origin (scheme and host) without a path: "${value}"`);
  }
  return value;
};

const optionalOrigin = (name, raw) => (String(raw) === '' ? '' : origin(name, raw));

export class SettingError extends Error {
  constructor(setting, problem) {
    super(`Build setting ${setting} ${problem}`);
    this.setting = setting;
  }
}

/** Every setting with its parser and its value when nothing supplies one. */
export const SETTINGS = {
  baseUrl: { parse: origin, fallback: (env) => `http://127.0.0.1:${env.HALDEN_PORT || 8080}` },
  googleAnalyticsId: { parse: pattern(/^(UA-\d+-\d+|G-[A-Z0-9]+)$/, 'a "UA-" or "G-" property id'), fallback: () => '' },
  myNotesEnabled: { parse: bool, fallback: () => true },
  accountId: { parse: pattern(/^[A-Za-z0-9]{8}$/, 'an 8-character account identifier'), fallback: () => '' },
  uidQueryParam: { parse: bool, fallback: () => false },
  uidQueryParamSalt: { parse: pattern(/^([0-9a-fA-F]{2})+$/, 'hexadecimal text'), fallback: () => '' },
  uidQueryParamPasswordEncryptKey: { parse: text, fallback: () => '' },
  gcmSenderId: { parse: pattern(/^\d{12}$/, 'a 12-digit project number'), fallback: () => '' },
  webShellProfile: {
    parse: pattern(/^(web-device|plain-browser)$/, '"web-device" or "plain-browser"'),
    fallback: () => 'web-device',
  },
  staticMapsHost: { parse: origin, fallback: () => 'https://maps.googleapis.com' },
  filesUrl: { parse: optionalOrigin, fallback: () => '' },
};

/**
 * Settings of the phone projects only (read by capacitor.config.ts and the sync hook that
 * configures android/ and ios/); the web app never sees them.
 */
export const PHONE_SETTINGS = {
  // Letters and digits in dotted segments: the form both stores accept as a package and bundle id.
  appId: {
    parse: required(pattern(/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/, 'a reverse-domain id such as com.example.news')),
    fallback: () => 'com.brenmoor.halden',
  },
  // Written into Android resources and an Xcode settings file, where quotes, "&" or "//" need escaping.
  appName: {
    parse: required(pattern(/^[\p{L}\p{N}][\p{L}\p{N} .-]{0,29}$/u, 'at most 30 letters, digits, spaces, dots and hyphens')),
    fallback: () => 'Brenmoor',
  },
  firebaseConfigFile: { parse: text, fallback: () => '' },
  devServiceHost: {
    parse: pattern(/^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/, 'a host name or IPv4 address without scheme or port'),
    fallback: () => '',
  },
};

export const envName = (setting) => 'HALDEN_' + setting.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

/** Reads the settings file; the default one may be absent, one that HALDEN_SETTINGS_FILE names may not. */
function readSettingsFile(path, named) {
  if (named && !existsSync(path)) throw new Error(`Settings file ${path} (HALDEN_SETTINGS_FILE) does not exist`);
  if (!path || !existsSync(path)) return {};
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`Settings file ${path} is not valid JSON: ${error.message}`, { cause: error });
  }
}

const defaultSettingsFile = (env) => env.HALDEN_SETTINGS_FILE ?? 'halden.settings.json';

function resolveSettings(table, env, settingsFile) {
  const fromFile = readSettingsFile(settingsFile, settingsFile === env.HALDEN_SETTINGS_FILE);
  const unknown = Object.keys(fromFile).filter((key) => !key.startsWith('HALDEN_') && !(key in SETTINGS) && !(key in PHONE_SETTINGS));
  if (unknown.length) throw new SettingError(unknown[0], `is not a known setting (in ${settingsFile})`);
  const resolved = {};
  for (const [name, { parse, fallback }] of Object.entries(table)) {
    const raw = env[envName(name)] ?? fromFile[name] ?? fallback(env);
    resolved[name] = parse(name, raw);
  }
  return resolved;
}

/** Resolves every setting of the app: environment first, then the settings file, then the fallback. */
export function resolveBuildSettings(env = process.env, settingsFile = defaultSettingsFile(env)) {
  return resolveSettings(SETTINGS, env, settingsFile);
}

/** Resolves the settings of the phone projects the same way. */
export function resolvePhoneSettings(env = process.env, settingsFile = defaultSettingsFile(env)) {
  return resolveSettings(PHONE_SETTINGS, env, settingsFile);
}

/** The settings as they may be printed: secrets only say whether they are set. */
export function describeSettings(settings) {
  return Object.entries(settings)
    .map(([name, value]) => {
      const shown = SECRET_SETTINGS.includes(name) ? (value ? '(set, hidden)' : '(empty)') : JSON.stringify(value);
      return `  ${name} = ${shown}`;
    })
    .join('\n');
}
