import { isTrustedOrigin, originOf } from './origin_policy';

describe('origin of a URL', () => {
  it.each([
    ['an origin is its own origin', 'https://app.example', 'https://app.example'],
    ['path, query and fragment are dropped', 'https://app.example/a/b?c=1#d', 'https://app.example'],
    ['the default https port is dropped', 'https://app.example:443/', 'https://app.example'],
    ['the default http port is dropped', 'http://127.0.0.1:80', 'http://127.0.0.1'],
    ['another port is kept', 'https://app.example:444', 'https://app.example:444'],
    ['a default port with leading zeros is still the default', 'https://app.example:0443/', 'https://app.example'],
    ['leading zeros of another port are dropped', 'https://app.example:08443/', 'https://app.example:8443'],
    ['an empty port counts as the default', 'https://app.example:/x', 'https://app.example'],
    ['scheme and host are lowercased', 'HTTPS://App.EXAMPLE/Path', 'https://app.example'],
    ['userinfo is dropped', 'https://user:secret@app.example/x', 'https://app.example'],
    ['the host is what follows the last @', 'https://app.example@evil.example/', 'https://evil.example'],
    ['an IPv6 host keeps its brackets and port', 'http://[::1]:8080/', 'http://[::1]:8080'],
    ['a file URL has none', 'file:///data/index.html', null],
    ['a javascript URL has none', 'javascript:alert(1)', null],
    ['a data URL has none', 'data:text/html,<p>x</p>', null],
    ['about:blank has none', 'about:blank', null],
    ['another scheme with a host has none', 'ftp://app.example', null],
    ['a relative URL has none', '/index.html', null],
    ['the empty text has none', '', null],
  ])('%s', (_name, url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('trusted origins', () => {
  const trusted = ['https://app.example', 'https://test.app.example:8443'];

  it.each([
    ['the exact origin', 'https://app.example', true],
    ['a page of the exact origin', 'https://app.example/login?next=/home', true],
    ['the origin written with its default port', 'https://app.example:443/', true],
    ['the origin in other case', 'https://APP.example/', true],
    ['the second origin with its port', 'https://test.app.example:8443/page', true],
    ['a longer host that starts with a trusted one', 'https://app.example.evil', false],
    ['a subdomain of a trusted host', 'https://sub.app.example', false],
    ['a parent domain of a trusted host', 'https://example', false],
    ['the same host over http', 'http://app.example', false],
    ['the same host on another port', 'https://app.example:444', false],
    ['the second host without its port', 'https://test.app.example', false],
    ['a trusted host as userinfo only', 'https://app.example@evil.example', false],
    ['a trusted origin in the query of another', 'https://evil.example/?u=https://app.example', false],
    ['a non-http scheme', 'file://app.example/index.html', false],
    ['no value', undefined, false],
    ['null', null, false],
    ['the empty text', '', false],
  ])('%s: %p', (_name, url, expected) => {
    expect(isTrustedOrigin(url, trusted)).toBe(expected);
  });

  it('matches trusted origins given with a default port or a trailing slash', () => {
    expect(isTrustedOrigin('https://app.example/x', ['https://app.example:443/'])).toBe(true);
  });

  it('trusts nothing when the list is empty', () => {
    expect(isTrustedOrigin('https://app.example', [])).toBe(false);
  });
});
