/**
 * Build settings: fixed when the app is built, read by the app at run time.
 *
 * They come from environment variables at build time (see `app.config.ts` and the README) and
 * reach the running app through the Expo config's `extra.buildSettings`. The same checks run at
 * build time and at start, so a malformed value never reaches the web view.
 */
import { originOf } from './web_origin';

export interface BuildSettings {
  /** Origin of the production deployment, e.g. "https://app.example.com". */
  readonly productionBaseUrl: string;
  /** Origin of the test deployment. */
  readonly testBaseUrl: string;
  /** API key of the location service: 32 lowercase hexadecimal characters. */
  readonly locationApiKey: string;
  /** Extra origins whose pages may use the bridge, besides the two deployments. */
  readonly trustedOrigins: readonly string[];
}

/** The environment variable that supplies each setting at build time. */
export const BUILD_SETTING_VARIABLES = {
  productionBaseUrl: 'TARN_PRODUCTION_BASE_URL',
  testBaseUrl: 'TARN_TEST_BASE_URL',
  locationApiKey: 'TARN_LOCATION_API_KEY',
  trustedOrigins: 'TARN_TRUSTED_ORIGINS',
} as const;

/** Used when a variable is not set. The key is a placeholder: real builds pass their own. */
export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  productionBaseUrl: 'https://app.qelvo.com',
  testBaseUrl: 'https://test.app.qelvo.com',
  locationApiKey: '00000000000000000000000000000000',
  trustedOrigins: [],
};

export class BuildSettingError extends Error {
  constructor(setting: string, value: unknown, expected: string) {
    super(`Build setting ${setting} is ${JSON.stringify(value)}, expected ${expected}.`);
    this.name = 'BuildSettingError';
  }
}

const ORIGIN_FORM =
  'an origin as a browser writes it: https://host or https://host:port, no path, no trailing slash and no default port, an IPv4 host as four numbers up to 255, no punycode (xn--) label (http only for 127.0.0.1, localhost or [::1])';
const KEY_FORM = '32 lowercase hexadecimal characters';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ORIGIN_PATTERN = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;
const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * True when `value` is an origin as the deployments must be given: one the web view reports
 * exactly so for its pages. A form the browser reads otherwise (a default port, a short or
 * non-canonical IPv4 number, an IPv6 address not in its canonical form) or not at all (a number
 * above 255, an IPv4 address in brackets, a punycode label the bridge never trusts) would leave the
 * deployment without its bridge, with no error.
 */
export function isOrigin(value: string): boolean {
  const match = ORIGIN_PATTERN.exec(value);
  if (!match) return false;
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535 || port.startsWith('0'))) return false;
  if (!host.startsWith('[') && !host.split('.').every((label) => HOST_LABEL.test(label))) return false;
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) return false;
  return originOf(value) === value;
}

function checkOrigin(setting: string, value: unknown): string {
  if (typeof value !== 'string' || !isOrigin(value)) throw new BuildSettingError(setting, value, ORIGIN_FORM);
  return value;
}

/** Where the preview server puts the build settings in the shell's page. */
export const BUILD_SETTINGS_GLOBAL = '__TARN_BUILD_SETTINGS__';

/**
 * Checks raw settings and returns them typed. Throws a `BuildSettingError` naming the setting,
 * the value given and the form expected.
 */
export function validateBuildSettings(raw: Record<string, unknown>): BuildSettings {
  const productionBaseUrl = checkOrigin('productionBaseUrl', raw.productionBaseUrl);
  const testBaseUrl = checkOrigin('testBaseUrl', raw.testBaseUrl);
  const key = raw.locationApiKey;
  if (typeof key !== 'string' || !/^[0-9a-f]{32}$/.test(key)) {
    throw new BuildSettingError('locationApiKey', key, KEY_FORM);
  }
  const origins = raw.trustedOrigins ?? [];
  if (!Array.isArray(origins)) {
    throw new BuildSettingError('trustedOrigins', origins, `a list of ${ORIGIN_FORM}`);
  }
  const trustedOrigins = origins.map((origin) => checkOrigin('trustedOrigins', origin));
  return { productionBaseUrl, testBaseUrl, locationApiKey: key, trustedOrigins };
}

/** Reads the settings from build-time environment variables, with the defaults above. */
export function buildSettingsFromEnv(env: Record<string, string | undefined>): BuildSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const origins = env[BUILD_SETTING_VARIABLES.trustedOrigins];
  return validateBuildSettings({
    productionBaseUrl: pick(BUILD_SETTING_VARIABLES.productionBaseUrl, DEFAULT_BUILD_SETTINGS.productionBaseUrl),
    testBaseUrl: pick(BUILD_SETTING_VARIABLES.testBaseUrl, DEFAULT_BUILD_SETTINGS.testBaseUrl),
    locationApiKey: pick(BUILD_SETTING_VARIABLES.locationApiKey, DEFAULT_BUILD_SETTINGS.locationApiKey),
    trustedOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : [],
  });
}

/** The origins whose main-frame pages the bridge serves. */
export function trustedOriginsOf(settings: BuildSettings): readonly string[] {
  return [...new Set([settings.productionBaseUrl, settings.testBaseUrl, ...settings.trustedOrigins])];
}
