/*
 * Runs the device page's text and parsing functions on plain values, with no DOM and no state
 * shared between cases. Query strings go through the profile parser, messages and scripts through
 * the panel's formatters, and hook replies through the native host's conversion and then its
 * description. Tables of cases pair each input with its exact result.
 */
import { describeReply, toNativeReply } from './native_host';
import { mask, messageLine, scriptLine, shorten, storeValue } from './panel_format';
import { profileFromQuery } from './profile';

describe('the device profile', () => {
  // Width and height fall back separately: a side must be digits only and lie within 200 to 4000,
  // so "-5" and "400.5" fail the digit check while 10 and 99999 fail the range.
  it.each([
    ['', { os: 'android', width: 360, height: 800 }],
    ['?platform=ios', { os: 'ios', width: 360, height: 800 }],
    ['?platform=IOS&width=390&height=844', { os: 'ios', width: 390, height: 844 }],
    ['?platform=android&width=412', { os: 'android', width: 412, height: 800 }],
    ['?platform=windows', { os: 'android', width: 360, height: 800 }],
    ['?width=abc&height=-5', { os: 'android', width: 360, height: 800 }],
    ['?width=10&height=99999', { os: 'android', width: 360, height: 800 }],
    ['?width=400.5', { os: 'android', width: 360, height: 800 }],
  ])('%s gives %j', (query, profile) => {
    expect(profileFromQuery(query)).toEqual(profile);
  });
});

describe('the panel', () => {
  const origin = 'http://127.0.0.1:8081';

  it('shows messages with their channel, text and origin, and why they were dropped', () => {
    expect(messageLine({ channel: 'toast', text: 'hi "there"', origin })).toBe(
      `toast ← "hi \\"there\\"" from ${origin}`,
    );
    expect(messageLine({ channel: 'toast', text: 'x', origin, dropped: 'untrusted origin http://evil' })).toBe(
      `toast ← "x" from ${origin} — dropped: untrusted origin http://evil`,
    );
  });

  it('never shows the login data: only its length, masked', () => {
    const secret = 'token-123456789';
    expect(messageLine({ channel: 'setLoginData', text: secret, origin })).not.toContain('token');
    expect(messageLine({ channel: 'setLoginData', text: secret, origin })).toContain('15 characters, hidden');
    // Only the text up to the first bracket is kept. The 39 counts the whole script: 22 characters
    // before the secret, its 15, and 2 after.
    expect(scriptLine(`getLoginDataCallback("${secret}")`, true)).toBe(
      'getLoginDataCallback(… a script with the login data (39 characters, hidden)',
    );
    expect(storeValue('login_data', secret)).toBe(mask(secret));
    expect(storeValue('debug', true)).toBe('true');
    // The bullets number at most 8 and match shorter lengths, so an empty secret leaves just the
    // space before the bracket.
    expect(mask('')).toBe(' (0 characters, hidden)');
  });

  it('shortens long texts to their start, their end and their length', () => {
    const long = `${'a'.repeat(1000)}${'z'.repeat(1000)}`;
    const short = shorten(long);
    // At the default limit of 400 the head is 300 characters and the tail 60; with the separator
    // and the length note that makes 381.
    expect(short.startsWith('a'.repeat(300))).toBe(true);
    expect(short).toContain(`${'z'.repeat(60)} (2000 characters)`);
    expect(short.length).toBeLessThan(420);
    expect(shorten('short')).toBe('short');
  });
});

describe('the test hook of the native host', () => {
  it.each([
    ['text', { kind: 'value', value: 'text' }, '"text"'],
    ['', { kind: 'value', value: '' }, '""'],
    [{ value: '{"a":1}' }, { kind: 'value', value: '{"a":1}' }, '"{\\"a\\":1}"'],
    [{ value: null }, { kind: 'value', value: null }, 'no value'],
    [{ error: 'E1', message: 'broken' }, { kind: 'error', code: 'E1', message: 'broken' }, 'platform error E1: broken'],
    [{ error: 'E2' }, { kind: 'error', code: 'E2', message: null }, 'platform error E2: null'],
    [{ missing: true }, { kind: 'missing' }, 'no reply handler'],
  ])('%j answers %j', (hook, reply, description) => {
    expect(toNativeReply(hook)).toEqual(reply);
    expect(describeReply(toNativeReply(hook))).toBe(description);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. A wrong type is
  // refused, never converted: "yes" does not count as true.
  it.each([[null], [42], [{}], [{ value: 5 }], [{ error: 5 }], [{ error: 'E', message: 5 }], [{ missing: 'yes' }]])(
    'refuses %j',
    (hook) => {
      expect(() => toNativeReply(hook)).toThrow(TypeError);
    },
  );
});
