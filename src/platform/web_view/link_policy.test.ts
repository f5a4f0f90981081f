/*
 * Pins down where each kind of link leads, for the page itself and for a frame inside it. Small
 * builders spell out the expected decision, and two tables run URLs through `decideNavigation`,
 * first as the top frame and then as an inner one. Steps are compared as an ordered list, because
 * the first place that takes the link wins. The last test covers the log line of a refusal.
 */
import { decideNavigation, refusalLine, type NavigationDecision } from './link_policy';

const load: NavigationDecision = { kind: 'load' };
const system = (url: string) => ({ in: 'system', url });
const webView = (url: string) => ({ in: 'webView', url });
/**
 * The scheme is expected in lower case while a step keeps the URL as written: `TEL:10086` leaves
 * as scheme `tel` with the step `TEL:10086`.
 */
const leave = (scheme: string, ...steps: object[]) => ({ kind: 'leave', scheme, steps });

const SCAN = 'intent://scan/?code=1#Intent;scheme=zxing;package=com.example.scan';
const FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fscan.example%2Fweb%3Fa%3D1%26b%3D2';

describe('where a navigation of the page goes', () => {
  // In the intent cases a web fallback beats the store page, so a package counts only when the
  // fallback is absent or not http(s). The package `a%26b=c` is split at its first equals sign and
  // decodes to `a&b=c`, which fails the package name pattern, so no store step follows.
  it.each<[string, string, object]>([
    ['the web', 'https://app.example/orders', load],
    ['plain http', 'http://127.0.0.1:8081/', load],
    ['the web in other case', 'HTTPS://app.example/', load],
    ['a blank frame', 'about:blank', load],
    ['a srcdoc frame', 'about:srcdoc', load],
    ['a data document', 'data:text/html,<p>x</p>', load],
    ['a blob download', 'blob:https://app.example/0c7a7c2e-8f8e-4c8e-9d57-5f3d3a0e9c1b', load],
    ['a javascript link', 'javascript:void(0)', load],
    ['a URL without a scheme', '//app.example/x', load],
    ['the dialler', 'tel:10086', leave('tel', system('tel:10086'))],
    ['the dialler, written in capitals', 'TEL:10086', leave('tel', system('TEL:10086'))],
    ['mail', 'mailto:a@b.example?subject=Hi', leave('mailto', system('mailto:a@b.example?subject=Hi'))],
    ['messages', 'sms:10086?body=1', leave('sms', system('sms:10086?body=1'))],
    ['a map', 'geo:39.9,116.4?q=Beijing', leave('geo', system('geo:39.9,116.4?q=Beijing'))],
    ['the store', 'market://details?id=com.example', leave('market', system('market://details?id=com.example'))],
    ["an app's own scheme", 'weixin://dl/scan', leave('weixin', system('weixin://dl/scan'))],
    [
      'the App Store',
      'itms-apps://apps.apple.com/app/id1',
      leave('itms-apps', system('itms-apps://apps.apple.com/app/id1')),
    ],
    [
      'an intent: its app, then its web fallback in the web view',
      `${SCAN};${FALLBACK};end`,
      leave('intent', system('zxing://scan/?code=1'), webView('https://scan.example/web?a=1&b=2')),
    ],
    [
      'an intent without fallback: its app, then its package in the store',
      `${SCAN};end`,
      leave('intent', system('zxing://scan/?code=1'), system('market://details?id=com.example.scan')),
    ],
    [
      'an intent that names only a package and a fallback',
      `intent:#Intent;package=com.example.scan;${FALLBACK};end`,
      leave('intent', webView('https://scan.example/web?a=1&b=2')),
    ],
    [
      'an intent whose fallback is no web page: the store instead',
      `${SCAN};S.browser_fallback_url=javascript%3Aalert(1);end`,
      leave('intent', system('zxing://scan/?code=1'), system('market://details?id=com.example.scan')),
    ],
    [
      'an intent for a web link: the system chooses its app',
      'intent://app.example/x#Intent;scheme=https;end',
      leave('intent', system('https://app.example/x')),
    ],
    [
      'an intent that would run script or open a file hands out nothing but its fallback',
      `intent:alert(1)#Intent;scheme=javascript;${FALLBACK};end`,
      leave('intent', webView('https://scan.example/web?a=1&b=2')),
    ],
    [
      'an intent with a package name that is none',
      'intent://x#Intent;scheme=zxing;package=a%26b=c;end',
      leave('intent', system('zxing://x')),
    ],
    [
      'an intent for nothing',
      'intent:#Intent;action=android.intent.action.VIEW;end',
      { kind: 'refuse', scheme: 'intent', reason: 'intent without target' },
    ],
    [
      'an intent: without its fields',
      'intent://scan/',
      { kind: 'refuse', scheme: 'intent', reason: 'intent without target' },
    ],
    [
      'a file of the phone',
      'file:///data/data/com.qelvo.tarn/files/x',
      { kind: 'refuse', scheme: 'file', reason: 'device file' },
    ],
    [
      "another app's content",
      'content://contacts/people/1',
      { kind: 'refuse', scheme: 'content', reason: 'device file' },
    ],
  ])('%s (%s)', (_name, url, expected) => {
    expect(decideNavigation(url, true)).toEqual(expected);
  });

  // Web and in-page schemes are accepted before the frame check, so an inner frame still loads
  // them. The intent here has a usable target, yet its reason is `frame`, because that check comes
  // before the intent is parsed.
  it.each([
    ['tel:10086', { kind: 'refuse', scheme: 'tel', reason: 'frame' }],
    ['weixin://dl/scan', { kind: 'refuse', scheme: 'weixin', reason: 'frame' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'refuse', scheme: 'intent', reason: 'frame' }],
    ['https://ads.example/frame', load],
    ['about:blank', load],
    ['data:text/html,x', load],
    ['blob:https://app.example/1', load],
  ])('a frame inside the page: %s', (url, expected) => {
    expect(decideNavigation(url, false)).toEqual(expected);
  });

  // `refusalLine` receives only the scheme and the reason, so a number or address in the link
  // cannot reach the log.
  it('logs a refusal by its scheme, never the rest of the link', () => {
    expect(refusalLine('tel', 'frame')).not.toContain('10086');
    expect(refusalLine('tel', 'frame')).toContain('tel:');
  });
});
