import type { JavascriptChannel } from './types';
import { deliverChannelPost, PageScriptError, TrustedOrigins, type DeliveryTarget } from './web_view_shared';

const PRODUCTION = 'https://prod.example.com';
const TEST = 'https://test.example.com';

describe('a failed page script', () => {
  // Moved here with the class: the phone's form of the report.
  it("turn an error report into an error that carries the page's stack", () => {
    const error = new PageScriptError('ReferenceError', 'f is not defined', '@https://app/x.js:1:2');
    expect(error.message).toBe('ReferenceError: f is not defined');
    expect(error.stack).toBe('PageScriptError: ReferenceError: f is not defined\n@https://app/x.js:1:2');
  });

  it.each([
    ['with the page stack', '@x.js:1', 'PageScriptError: TypeError: no\n@x.js:1'],
    ['without one', '', 'PageScriptError: TypeError: no'],
  ])('on phones is a PageScriptError %s', (_label, stack, expected) => {
    const error = new PageScriptError('TypeError', 'no', stack);
    expect([error.name, error.stack]).toEqual(['PageScriptError', expected]);
  });

  it.each([
    ['TypeError', 'TypeError'],
    ['', 'Error'],
  ])("in the preview takes the page's name %j, message and stack as its own", (name, expected) => {
    const error = new PageScriptError(name, 'no', 'TypeError: no\n    at page.js:1', true);
    expect(error).toBeInstanceOf(PageScriptError);
    expect([error.name, error.message, error.stack]).toEqual([expected, 'no', 'TypeError: no\n    at page.js:1']);
  });
});

describe('the trusted origins', () => {
  it('match exactly, by origin, for a page URL or an origin', () => {
    const trust = new TrustedOrigins();
    const list = [PRODUCTION, TEST];
    expect(trust.isTrusted(`${PRODUCTION}/orders?id=1`, list)).toBe(true);
    expect(trust.isTrusted('https://PROD.example.com:443', list)).toBe(true);
    expect(trust.isTrusted(`${PRODUCTION}.evil.net`, list)).toBe(false);
    expect(trust.isTrusted('null', list)).toBe(false);
    expect(trust.isTrusted(undefined, list)).toBe(false);
  });

  it('follow a new list, and give each trusted origin once as a target', () => {
    const trust = new TrustedOrigins();
    expect(trust.isTrusted(TEST, [PRODUCTION])).toBe(false);
    expect(trust.isTrusted(TEST, [PRODUCTION, TEST])).toBe(true);
    expect(trust.targetsOf([PRODUCTION, 'https://prod.example.com:443/', TEST, 'not a URL'])).toEqual([PRODUCTION, TEST]);
  });

  it('answer rightly past the number of verdicts they keep', () => {
    const trust = new TrustedOrigins();
    const list = [PRODUCTION];
    for (let port = 1; port <= 40; port += 1) expect(trust.isTrusted(`https://elsewhere.example:${port}`, list)).toBe(false);
    expect(trust.isTrusted(PRODUCTION, list)).toBe(true);
  });
});

describe('delivering a post', () => {
  function target(handler: (message: string) => void = () => undefined) {
    const errors: unknown[] = [];
    const channels: JavascriptChannel[] = [{ name: 'toast', onMessageReceived: handler }];
    const delivery: DeliveryTarget = { channels, trustedOrigins: [PRODUCTION], onError: (error) => errors.push(error) };
    return { delivery, errors };
  }

  it.each([
    ['a trusted page on a known channel', 'toast', `${PRODUCTION}/a`, null, ['hi']],
    ['an untrusted page', 'toast', 'https://evil.example.net/', 'untrusted', []],
    ['an untrusted page on an unknown channel', 'pickImage', 'https://evil.example.net/', 'untrusted', []],
    ['a trusted page on an unknown channel', 'pickImage', PRODUCTION, 'no such channel', []],
  ] as const)('from %s', (_label, channel, sender, dropped, received) => {
    const got: string[] = [];
    const verdicts: unknown[] = [];
    const { delivery } = target((message) => got.push(message));
    expect(deliverChannelPost({ channel, message: 'hi' }, sender, delivery, new TrustedOrigins(), (v) => verdicts.push(v))).toBe(dropped);
    expect(got).toEqual(received);
    expect(verdicts).toEqual([dropped]);
  });

  it('hears the verdict before the handler runs, and reports a handler that throws', () => {
    const order: string[] = [];
    const failure = new Error('handler failed');
    const { delivery, errors } = target(() => {
      order.push('handler');
      throw failure;
    });
    const dropped = deliverChannelPost({ channel: 'toast', message: '' }, PRODUCTION, delivery, new TrustedOrigins(), () => order.push('verdict'));
    expect(dropped).toBeNull();
    expect(order).toEqual(['verdict', 'handler']);
    expect(errors).toEqual([failure]);
  });
});
