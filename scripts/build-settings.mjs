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
};

export const envName = (setting) => 'HALDEN_' + setting.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

function readSettingsFile(path) {
  if (!path || !existsSync(path)) return {};
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`Settings file ${path} is not valid JSON: ${error.message}`, { cause: error });
  }
}

/** Resolves every setting: environment first, then the settings file, then the fallback. */
export function resolveBuildSettings(env = process.env, settingsFile = env.HALDEN_SETTINGS_FILE ?? 'halden.settings.json') {
  const fromFile = readSettingsFile(settingsFile);
  const unknown = Object.keys(fromFile).filter((key) => !(key in SETTINGS));
  if (unknown.length) throw new SettingError(unknown[0], `is not a known setting (in ${settingsFile})`);
  const resolved = {};
  for (const [name, { parse, fallback }] of Object.entries(SETTINGS)) {
    const raw = env[envName(name)] ?? fromFile[name] ?? fallback(env);
    resolved[name] = parse(name, raw);
  }
  return resolved;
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
