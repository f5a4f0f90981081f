/*
 * Parses one sample text into rules, then checks which headers different paths collect from them.
 */
import { headersFor, parseSiteHeaders } from './site_headers';

/**
 * The last two lines add no header: the unindented one becomes a pattern that no tested path
 * matches, and the other has its colon at index 0, so its name is empty.
 */
const RULES = parseSiteHeaders(`# production's headers
/*
  X-Frame-Options: SAMEORIGIN
  Content-Security-Policy: img-src 'self'

/strict/*
  Content-Security-Policy: script-src 'self'
/isolated.html
  Cross-Origin-Opener-Policy: same-origin
  Cross-Origin-Embedder-Policy: require-corp
not a header line
  : no name
`);

describe("a site's own headers", () => {
  it.each([
    ['/', { 'x-frame-options': 'SAMEORIGIN', 'content-security-policy': "img-src 'self'" }],
    [
      '/strict/page.html',
      { 'x-frame-options': 'SAMEORIGIN', 'content-security-policy': "img-src 'self', script-src 'self'" },
    ],
    [
      '/isolated.html',
      {
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': "img-src 'self'",
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    ],
    ['/isolated.htmlx', { 'x-frame-options': 'SAMEORIGIN', 'content-security-policy': "img-src 'self'" }],
  ])('for %s', (pathname, headers) => {
    // /strict/page.html matches two rules, whose policies are joined in file order;
    // /isolated.htmlx shows that patterns must match to the end.
    expect(headersFor(RULES, pathname)).toEqual(headers);
  });

  it('match nothing without a file, and take patterns literally but for the star', () => {
    expect(headersFor(parseSiteHeaders(''), '/')).toEqual({});
    expect(headersFor(parseSiteHeaders('/a.b\n  X: 1'), '/aXb')).toEqual({});
  });
});
