/*
 * Checks the rules both web views share for what a page sends: how a script failure reads as text,
 * which senders are trusted, how a post reaches its channel and what is logged when it does not.
 * Delivery is run with a real TrustedOrigins, so its verdicts come from the same origin matching
 * that the earlier tests exercise directly. The cases on changing lists and on many senders reuse
 * one instance on purpose, because they test the verdicts it remembers between calls.
 */
import type { JavascriptChannel } from '../types';
import { deliverChannelPost, dropLine, PageScriptError, TrustedOrigins, type DeliveryTarget } from './web_view_shared';

const PRODUCTION = 'https://prod.example.com';
const TEST = 'https://test.example.com';

describe('a failed page script', () => {
  // Both web views report it alike: by its type and where it failed (page_error.test.ts has the forms).
  it.each([
    [
      'a phone stack',
      'TypeError',
      'no',
      'f@https://app/x.js:1:2',
      'TypeError: thrown by a page script at https://app/x.js:1:2',
    ],
    [
      'a preview stack',
      'TypeError',
      'no',
      'TypeError: no\n    at page.js:1:5',
      'TypeError: thrown by a page script at page.js:1:5',
    ],
    ['no stack and no name', '', 'no', '', 'Error: thrown by a page script (no position known)'],
  ])('from %s', (_label, name, message, stack, expected) => {
    const error = new PageScriptError(name, message, stack);
    expect(error).toBeInstanceOf(PageScriptError);
    // The page's own message, 'no' in each row, must not appear in the text; an empty name falls
    // back to 'Error'.
    expect(String(error)).toBe(expected);
  });
});

describe('the trusted origins', () => {
  it('match exactly, by origin, for a page URL or an origin', () => {
    const trust = new TrustedOrigins();
    const list = [PRODUCTION, TEST];
    expect(trust.isTrusted(`${PRODUCTION}/orders?id=1`, list)).toBe(true);
    // Upper case in the host and the default port 443 vanish when the origin is worked out, so
    // this equals PRODUCTION.
    expect(trust.isTrusted('https://PROD.example.com:443', list)).toBe(true);
    // A prefix comparison would let this host through; whole origins are compared.
    expect(trust.isTrusted(`${PRODUCTION}.evil.net`, list)).toBe(false);
    expect(trust.isTrusted('null', list)).toBe(false);
    expect(trust.isTrusted(undefined, list)).toBe(false);
  });

  it('follow a new list, and give each trusted origin once as a target', () => {
    const trust = new TrustedOrigins();
    expect(trust.isTrusted(TEST, [PRODUCTION])).toBe(false);
    // The refusal of TEST was remembered under the first array. This one is a different array, so
    // the remembered verdicts are cleared and TEST is judged again.
    expect(trust.isTrusted(TEST, [PRODUCTION, TEST])).toBe(true);
    // Four entries give two targets: the second has the same origin as the first, and the last has
    // no origin at all.
    expect(trust.targetsOf([PRODUCTION, 'https://prod.example.com:443/', TEST, 'not a URL'])).toEqual([
      PRODUCTION,
      TEST,
    ]);
  });

  it('answer rightly past the number of verdicts they keep', () => {
    const trust = new TrustedOrigins();
    // One array serves every call, since a new one each time would clear the verdicts and the
    // limit would never be reached.
    const list = [PRODUCTION];
    // With 32 verdicts kept, port 33 finds the store full and empties it; ports 33 to 40 then
    // leave eight, and PRODUCTION is judged afresh.
    for (let port = 1; port <= 40; port += 1)
      expect(trust.isTrusted(`https://elsewhere.example:${port}`, list)).toBe(false);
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

  // The third row fails both checks and expects 'untrusted', because trust is decided ahead of the
  // channel lookup's result.
  it.each([
    ['a trusted page on a known channel', 'toast', `${PRODUCTION}/a`, null, ['hi']],
    ['an untrusted page', 'toast', 'https://evil.example.net/', 'untrusted', []],
    ['an untrusted page on an unknown channel', 'pickImage', 'https://evil.example.net/', 'untrusted', []],
    ['a trusted page on an unknown channel', 'pickImage', PRODUCTION, 'no such channel', []],
  ] as const)('from %s', (_label, channel, sender, dropped, received) => {
    const got: string[] = [];
    const verdicts: unknown[] = [];
    const { delivery } = target((message) => got.push(message));
    expect(
      deliverChannelPost({ channel, message: 'hi' }, sender, delivery, new TrustedOrigins(), (v) => verdicts.push(v)),
    ).toBe(dropped);
    expect(got).toEqual(received);
    // The callback hears one verdict per post, null included when the post is delivered.
    expect(verdicts).toEqual([dropped]);
  });

  it('hears the verdict before the handler runs, and reports a handler that throws', () => {
    const order: string[] = [];
    const failure = new Error('handler failed');
    const { delivery, errors } = target(() => {
      order.push('handler');
      throw failure;
    });
    const dropped = deliverChannelPost(
      { channel: 'toast', message: '' },
      PRODUCTION,
      delivery,
      new TrustedOrigins(),
      () => order.push('verdict'),
    );
    // Null means that a handler was given the post, even if it then threw; the failure goes to
    // `onError` instead of the caller.
    expect(dropped).toBeNull();
    expect(order).toEqual(['verdict', 'handler']);
    expect(errors).toEqual([failure]);
  });
});

describe('the line logged for a dropped message', () => {
  // The preview's lines are the ones its README and browser tests name; the phone says the same.
  it.each([
    [
      'a post from an untrusted origin',
      'untrusted',
      { channel: 'setTitle' },
      'Dropped a message on "setTitle" from the untrusted origin https://evil.example.net',
    ],
    [
      'another kind from an untrusted origin',
      'untrusted',
      { kind: 'focus' },
      'Dropped a "focus" message from the untrusted origin https://evil.example.net',
    ],
    [
      'a post on no channel',
      'no such channel',
      { channel: 'pickImage' },
      'Dropped a message on "pickImage": no such channel',
    ],
    [
      'a message without the bridge token',
      'not from the bridge',
      undefined,
      'Dropped a message that did not come from the bridge, from https://evil.example.net',
    ],
  ] as const)('for %s', (_label, reason, message, line) => {
    // The origin is passed for each reason, but the 'no such channel' line leaves it out.
    expect(dropLine(reason, 'https://evil.example.net', message)).toBe(line);
  });
});
