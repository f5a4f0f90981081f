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

/** What the browser (and Node, which follows the same URL standard) takes as the origin. */
function browserOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

describe('origins as the URL standard reads them', () => {
  it.each([
    ['a backslash ends the host', 'https://evil.example\\@app.qelvo.com/'],
    ['a backslash after the host', 'https://app.qelvo.com\\path'],
    ['backslashes for the slashes', 'https:\\\\app.qelvo.com/'],
    ['mixed slashes', 'https:/\\app.qelvo.com'],
    ['no slashes at all', 'https:app.qelvo.com/x'],
    ['three slashes', 'https:///app.qelvo.com/'],
    ['userinfo with a password', 'https://user:pass@app.qelvo.com/'],
    ['an @ in the userinfo', 'https://a@b@app.qelvo.com/'],
    ['an @ after the path starts', 'https://app.qelvo.com/@evil.example'],
    ['an @ in the query', 'https://app.qelvo.com?@evil.example'],
    ['an @ in the fragment', 'https://app.qelvo.com#@evil.example'],
    ['the host in upper case', 'HTTPS://APP.QELVO.COM'],
    ['a percent-encoded host', 'https://app%2Eqelvo.com/'],
    ['a percent-encoded upper-case host', 'https://%41pp.qelvo.com/'],
    ['a forbidden code point, encoded', 'https://app%2Fqelvo.com/'],
    ['a malformed escape in the host', 'https://app%zzqelvo.com/'],
    ['a trailing dot', 'https://app.qelvo.com./'],
    ['the default port', 'https://app.qelvo.com:443'],
    ['the other default port', 'https://app.qelvo.com:80'],
    ['the http default port', 'http://app.qelvo.com:80/'],
    ['a default port with zeros', 'https://app.qelvo.com:000443'],
    ['an empty port', 'https://app.qelvo.com:/'],
    ['a port too large', 'https://app.qelvo.com:65536/'],
    ['the largest port', 'https://app.qelvo.com:65535/'],
    ['a port with letters', 'https://app.qelvo.com:44a/'],
    ['a port and a backslash', 'https://app.qelvo.com:8443\\x'],
    ['IPv6 loopback', 'http://[::1]:8080/'],
    ['IPv6 written in full', 'http://[0:0:0:0:0:0:0:1]/'],
    ['IPv6 in upper case', 'http://[::FFFF:7F00:1]/'],
    ['IPv6 with an IPv4 tail', 'http://[::ffff:127.0.0.1]/'],
    ['IPv6 with leading zeros', 'http://[0001:0db8::0001]/'],
    ['IPv6 compressing the first longest run', 'http://[1:0:0:2:0:0:0:3]/'],
    ['IPv6 with one zero piece', 'http://[1:0:2:3:4:5:6:7]/'],
    ['IPv6 malformed', 'http://[::1::2]/'],
    ['IPv6 unclosed', 'http://[::1/'],
    ['IPv6 too long', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['IPv4 as one number', 'http://2130706433/'],
    ['IPv4 in hexadecimal', 'http://0x7f.0.0.1/'],
    ['IPv4 in octal', 'http://0177.0.0.01/'],
    ['IPv4 short form', 'http://127.1/'],
    ['IPv4 with a trailing dot', 'http://127.0.0.1./'],
    ['IPv4 out of range', 'http://256.0.0.1/'],
    ['IPv4 with too many parts', 'http://1.2.3.4.5/'],
    ['a hexadecimal last label', 'http://app.0x10/'],
    ['a label that merely starts with digits', 'http://app.1a/'],
    ['a tab and a newline inside', 'https://app.\tqelvo\n.com/'],
    ['spaces and controls around', ' \u0001https://app.qelvo.com/ '],
    ['a space in the host', 'https://app qelvo.com/'],
    ['a forbidden code point', 'https://app<qelvo.com/'],
    ['an empty host', 'https:///'],
    ['only userinfo', 'https://user@/'],
    ['the scheme in mixed case', 'HtTp://127.0.0.1:8081/'],
    ['another special scheme', 'wss://app.qelvo.com/'],
    ['a file URL', 'file:///etc/passwd'],
    ['a blob URL', 'blob:https://app.qelvo.com/uuid'],
  ])('%s: %s', (_name, url) => {
    expect(originOf(url)).toBe(browserOrigin(url));
  });

  it.each([
    ['a non-ASCII host', 'https://äpp.qelvo.com/'],
    ['a punycode label', 'https://xn--pp-uia.qelvo.com/'],
    ['full-width dots', 'https://app\uFF0Eqelvo.com/'],
  ])('a host that needs IDNA has no origin here, so it is never trusted: %s', (_name, url) => {
    expect(originOf(url)).toBeNull();
    expect(isTrustedOrigin(url, [browserOrigin(url) as string])).toBe(false);
  });

  it('does not trust a host behind a backslash that a browser reads as another host', () => {
    expect(isTrustedOrigin('https://evil.example\\@app.qelvo.com/', ['https://app.qelvo.com'])).toBe(false);
  });
});
