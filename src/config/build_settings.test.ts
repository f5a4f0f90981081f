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
});

describe('checking the build settings', () => {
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
  ])('a bad %s stops with one message naming it, the value and the form', (setting, value, message) => {
    expect(() => validateBuildSettings({ ...good, [setting]: value })).toThrow(message);
  });

  it('reads the environment variables, with documented defaults for the unset ones', () => {
    const settings = buildSettingsFromEnv({
      [BUILD_SETTING_VARIABLES.productionBaseUrl]: 'http://127.0.0.1:9001',
      [BUILD_SETTING_VARIABLES.trustedOrigins]: ' https://a.example , https://b.example:444 ',
    });
    expect(settings).toEqual({
      ...DEFAULT_BUILD_SETTINGS,
      productionBaseUrl: 'http://127.0.0.1:9001',
      trustedOrigins: ['https://a.example', 'https://b.example:444'],
    });
    expect(trustedOriginsOf(settings)).toEqual([
      'http://127.0.0.1:9001',
      DEFAULT_BUILD_SETTINGS.testBaseUrl,
      'https://a.example',
      'https://b.example:444',
    ]);
  });
});
