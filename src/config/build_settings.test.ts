/*
 * Checks the build settings in two steps: which strings count as a deployment origin, and how
 * whole settings are validated, read from environment variables and turned into a list of origins.
 * An origin has to be written exactly as a browser writes it, so many of the refused strings are
 * addresses in another spelling. Validation either returns the settings unchanged or throws a
 * message that names the setting and the offending value.
 */
import {
  BUILD_SETTING_VARIABLES,
  DEFAULT_BUILD_SETTINGS,
  buildSettingsFromEnv,
  isOrigin,
  trustedOriginsOf,
  validateBuildSettings,
} from './build_settings';

describe('deployment origins', () => {
  it.each([
    ['https://app.example.com', true],
    ['https://app.example.com:8443', true],
    ['http://127.0.0.1:8081', true],
    ['http://localhost:8082', true],
    ['http://[::1]:8080', true],
    ['https://app.example.com/', false],
    ['https://app.example.com/path', false],
    ['https://app.example.com?x=1', false],
    ['http://app.example.com', false],
    ['http://192.168.1.2:8080', false],
    ['ftp://app.example.com', false],
    ['https://App.Example.com', false],
    ['https://app.example.com:0', false],
    ['https://app.example.com:65536', false],
    ['https://-app.example.com', false],
    ['https://user@app.example.com', false],
    ['app.example.com', false],
    ['', false],
  ])('%s is an origin: %s', (value, expected) => {
    expect(isOrigin(value)).toBe(expected);
  });

  // Forms the pattern alone let through, which the web view reads otherwise or not at all: the
  // deployment would load without its bridge, with no error.
  it.each([
    ['https://xn--fsqu00a.example', 'a punycode label, which the bridge never trusts'],
    ['https://app.xn--fiqs8s', 'a punycode top-level label'],
    ['https://[1.2.3.4]', 'an IPv4 address in brackets, no IPv6 address'],
    ['https://7.32.262.294', 'a dotted number above 255'],
    ['https://1.2.3.4.5', 'five dotted numbers'],
    ['https://1.2.3', 'a short IPv4 form, which the browser writes as 1.2.0.3'],
    ['https://0x7f.0.0.1', 'a hexadecimal IPv4 part'],
    ['https://010.1.1.1', 'an octal IPv4 part'],
    ['https://[0:0::1]', 'an IPv6 address not in its canonical form'],
    ['https://app.example.com:443', 'the default port, which the browser drops'],
  ])('%s is not an origin: %s', (value) => {
    expect(isOrigin(value)).toBe(false);
  });

  // Counterparts of the refused forms: four numbers within 0 to 255, compressed IPv6 in brackets,
  // a hyphen inside a label, and 1 as the lowest port.
  it.each([['https://1.2.3.4'], ['https://[::1]:8443'], ['https://[2001:db8::1]'], ['https://a.b-c.example:1']])(
    '%s, written as the browser writes it, is an origin',
    (value) => {
      expect(isOrigin(value)).toBe(true);
    },
  );
});

describe('checking the build settings', () => {
  // The defaults with a well-formed key, so that each case below has just one bad field.
  const good = { ...DEFAULT_BUILD_SETTINGS, locationApiKey: '0123456789abcdef0123456789abcdef' };

  it('accepts well-formed settings and keeps them', () => {
    expect(validateBuildSettings(good)).toEqual(good);
  });

  it.each([
    [
      'productionBaseUrl',
      'https://app.example.com/',
      'productionBaseUrl is "https://app.example.com/", expected an origin',
    ],
    ['testBaseUrl', 'http://test.example.com', 'testBaseUrl is "http://test.example.com", expected an origin'],
    [
      'locationApiKey',
      '0123456789ABCDEF0123456789ABCDEF',
      'locationApiKey is "0123456789ABCDEF0123456789ABCDEF", expected 32 lowercase hexadecimal characters',
    ],
    ['locationApiKey', 'abc', 'locationApiKey is "abc", expected 32 lowercase hexadecimal characters'],
    [
      'trustedOrigins',
      ['https://ok.example', 'https://*.example'],
      'trustedOrigins is "https://*.example", expected an origin',
    ],
    ['productionBaseUrl', 'https://xn--fsqu00a.example', 'productionBaseUrl is "https://xn--fsqu00a.example"'],
    ['testBaseUrl', 'https://7.32.262.294', 'testBaseUrl is "https://7.32.262.294", expected an origin'],
    ['trustedOrigins', ['https://[1.2.3.4]'], 'trustedOrigins is "https://[1.2.3.4]", expected an origin'],
  ])('a bad %s stops with one message naming it, the value and the form', (setting, value, message) => {
    // Only the field under test is replaced. `toThrow` with a string looks for it anywhere in the
    // message, so a row may give just the beginning.
    expect(() => validateBuildSettings({ ...good, [setting]: value })).toThrow(message);
  });

  it('stops the build on an origin from the environment that the shell could never trust', () => {
    // `BUILD_SETTING_VARIABLES` maps a setting to the name of its environment variable, while the
    // error names the setting. Reading the environment thus validates as well, and a bad value
    // stops there.
    expect(() => buildSettingsFromEnv({ [BUILD_SETTING_VARIABLES.testBaseUrl]: 'https://test.xn--fiqs8s' })).toThrow(
      'Build setting testBaseUrl is "https://test.xn--fiqs8s", expected an origin as a browser writes it',
    );
  });

  it('reads the environment variables, with documented defaults for the unset ones', () => {
    // The list is split at commas and the spaces around each entry are dropped; left in, they
    // would make the entries invalid origins.
    const settings = buildSettingsFromEnv({
      [BUILD_SETTING_VARIABLES.productionBaseUrl]: 'http://127.0.0.1:9001',
      [BUILD_SETTING_VARIABLES.trustedOrigins]: ' https://a.example , https://b.example:444 ',
    });
    expect(settings).toEqual({
      ...DEFAULT_BUILD_SETTINGS,
      productionBaseUrl: 'http://127.0.0.1:9001',
      trustedOrigins: ['https://a.example', 'https://b.example:444'],
    });
    // The production and test addresses come first, followed by the extra origins in their given
    // order. The test address was not set, so its default appears here too.
    expect(trustedOriginsOf(settings)).toEqual([
      'http://127.0.0.1:9001',
      DEFAULT_BUILD_SETTINGS.testBaseUrl,
      'https://a.example',
      'https://b.example:444',
    ]);
  });
});
