import { runInNewContext } from 'node:vm';

import { onlyInTrustedPage, trustedOriginTest } from './origin_guard';

const TRUSTED = ['https://app.example.com', 'http://127.0.0.1:8081'];

describe('the trusted-origin test in page scripts', () => {
  it.each([
    ['no trusted origin', [], 'false'],
    ['one', ['https://app.example.com'], '(location.origin === "https://app.example.com")'],
    ['two', TRUSTED, '(location.origin === "https://app.example.com" || location.origin === "http://127.0.0.1:8081")'],
    ['a quote in an origin stays inside its literal', ['https://a"b'], '(location.origin === "https://a\\"b")'],
  ])('with %s reads %s', (_label, origins, expected) => {
    expect(trustedOriginTest(origins)).toBe(expected);
  });

  const ATTACKS: [string, string][] = [
    ['none', ''],
    ['Array.prototype.indexOf answers found', 'Array.prototype.indexOf = function () { return 0; };'],
    ['Array.prototype.includes answers true', 'Array.prototype.includes = function () { return true; };'],
    [
      'String.prototype methods answer true',
      'String.prototype.startsWith = String.prototype.endsWith = function () { return true; };',
    ],
    ['a page global named like a trusted origin', 'this["https://app.example.com"] = true;'],
    ['Object.prototype.origin', 'Object.prototype.origin = "https://app.example.com";'],
  ];

  it.each(ATTACKS)('runs the script only in a trusted page, whatever the page replaced: %s', (_label, attack) => {
    for (const [origin, runs] of [
      ['https://app.example.com', true],
      ['http://127.0.0.1:8081', true],
      ['https://evil.example.net', false],
      ['https://app.example.com.evil.net', false],
      ['null', false],
    ] as const) {
      const context: Record<string, unknown> = { location: { origin }, ran: false };
      runInNewContext(attack, context);
      runInNewContext(onlyInTrustedPage('ran = true;', TRUSTED), context);
      expect({ origin, ran: context.ran }).toEqual({ origin, ran: runs });
    }
  });
});
