/*
 * Pins the text encoders to exact outputs, then compares them with an independent judge: a
 * byte-by-byte reference, Node's Buffer, or a vm context that evaluates the produced literal as a
 * page would. Random inputs come from generators with fixed seeds, so a failing text comes up
 * again on the next run. Some tests swap String.prototype.toWellFormed or JSON.stringify to act as
 * another engine. These built-ins are shared between tests, so they are put back afterwards, and
 * the order of swapping, loading and calling decides which engine an encoder sees.
 */
import vm from 'node:vm';

import { bytesToBase64 } from './base64_text';
import { EncodeUtils, encodeQueryComponent, formatDouble, toStringLiteral, toWellFormedText } from './encode_utils';
import { loginDataCallbackScript } from './page_scripts';
import { mulberry32, randomText, utf8RoundTrip } from './random_text.test_support';
import { installFakePlatform } from '../testing/fake_platform';

/** How the page reads an encoded answer back. */
const pageDecode = (encoded: string) => decodeURIComponent(encoded.replace(/\+/g, ' '));

/** Byte-by-byte reference of the query-component form, to compare the fast encoder with. */
function referenceQueryComponent(text: string): string {
  let out = '';
  // TextEncoder writes a lone surrogate as EF BF BD, the bytes of U+FFFD, so the reference needs
  // no surrogate handling of its own. Bytes from 0x80 up never match the ASCII class below and are
  // escaped: "é" is C3 A9 and gives "%C3%A9".
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(char)) out += char;
    else if (byte === 32) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

describe('query-component encoding', () => {
  it.each([
    ['letters, digits and - . _ ~ stay as they are', 'AZaz09-._~', 'AZaz09-._~'],
    ['a space becomes a plus', 'a b', 'a+b'],
    ['a plus is escaped so it cannot read back as a space', '+', '%2B'],
    ['the quote and the backslash are escaped', '"\\', '%22%5C'],
    ['the characters encodeURIComponent keeps are escaped too', "!'()*", '%21%27%28%29%2A'],
    ['reserved URL characters are escaped', '%&=/?#:;,@$[]', '%25%26%3D%2F%3F%23%3A%3B%2C%40%24%5B%5D'],
    ['controls are escaped', '\u0000\n\r\t\u007F', '%00%0A%0D%09%7F'],
    ['non-ASCII text is written as its UTF-8 bytes in uppercase hex', 'é北', '%C3%A9%E5%8C%97'],
    ['an astral character is one 4-byte sequence', '😀', '%F0%9F%98%80'],
    ['the line separators are escaped', '\u2028\u2029', '%E2%80%A8%E2%80%A9'],
    ['a lone high surrogate becomes U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate becomes U+FFFD', '\uDC00', '%EF%BF%BD'],
    ['a high surrogate at the end becomes U+FFFD', 'x\uDBFF', 'x%EF%BF%BD'],
    ['reversed surrogates are two lone ones', '\uDC00\uD800', '%EF%BF%BD%EF%BF%BD'],
    ['the empty text stays empty', '', ''],
  ])('%s', (_name, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('gives back every random text when the page decodes it, and writes only allowed characters', () => {
    const random = mulberry32(0x5eed);
    for (let i = 0; i < 10_000; i += 1) {
      const text = randomText(random);
      const encoded = encodeQueryComponent(text);
      expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
      // Lone surrogates do not survive UTF-8, so the decoded text is compared with the input's
      // round trip, not with the input itself. pageDecode can turn every "+" into a space because
      // a real plus is written as %2B.
      expect(pageDecode(encoded)).toBe(utf8RoundTrip(text));
      expect(encoded).toBe(referenceQueryComponent(text));
    }
  });

  it('replaces lone surrogates only, keeping valid pairs, also on engines without toWellFormed', () => {
    const prototype = String.prototype as { toWellFormed?: () => string };
    const native = prototype.toWellFormed;
    const random = mulberry32(0xd800);
    try {
      for (const engine of ['native', 'without']) {
        // toWellFormedText looks the method up on each call, so deleting it takes effect without
        // reloading the module. The native pass has to come first, because nothing restores the
        // method between the passes.
        if (engine === 'without') delete prototype.toWellFormed;
        expect(toWellFormedText('a😀\uD800\uDC00')).toBe('a😀\uD800\uDC00');
        expect(toWellFormedText('\uD800\uD800\uDC00')).toBe('\uFFFD\uD800\uDC00');
        for (let i = 0; i < 2_000; i += 1) {
          const text = randomText(random);
          expect(toWellFormedText(text)).toBe(utf8RoundTrip(text));
        }
      }
    } finally {
      // Runs even when an expectation throws, so later tests keep the native method. On an engine
      // that had none, the property is left undefined, which the typeof check in toWellFormedText
      // treats as absent.
      prototype.toWellFormed = native;
    }
  });
});

describe('string literal', () => {
  it.each([
    ['a double quote gets a backslash', 'say "hi"', '"say \\"hi\\""'],
    ['a backslash gets a backslash', 'a\\b', '"a\\\\b"'],
    ['LF, CR, tab, backspace and form feed use their short escapes', 'a\nb\r\t\b\f', '"a\\nb\\r\\t\\b\\f"'],
    ['NUL and the other controls use four-digit escapes', '\u0000\u001F\u000B', '"\\u0000\\u001f\\u000b"'],
    ['the line and paragraph separators use four-digit escapes', 'a\u2028b\u2029\u2028', '"a\\u2028b\\u2029\\u2028"'],
    ['only paragraph separators, at both ends', '\u2029a\u2029', '"\\u2029a\\u2029"'],
    [
      'separators side by side, in either order, beside other escapes',
      '\u2028\u2029\u2029\u2028"\n\uD800\u2028',
      '"\\u2028\\u2029\\u2029\\u2028\\"\\n\\ud800\\u2028"',
    ],
    ['the single quote, DEL and non-ASCII text stay as they are', "it's\u007Fé😀", `"it's\u007Fé😀"`],
    ['a lone surrogate is written as its escape, so no transport can mangle it', '\uD800x\uDC00', '"\\ud800x\\udc00"'],
    [
      'text without special characters is written character for character',
      'token=abc.DEF_123 登录',
      '"token=abc.DEF_123 登录"',
    ],
    ['the empty text', '', '""'],
  ])('%s', (_name, text, literal) => {
    expect(toStringLiteral(text)).toBe(literal);
  });

  it('hands the page callback exactly the login text, for random texts', () => {
    let received: unknown;
    const context = vm.createContext({
      getLoginDataCallback: (value: unknown) => {
        received = value;
      },
    });
    const random = mulberry32(0xc0ffee);
    for (let i = 0; i < 10_000; i += 1) {
      const text = randomText(random);
      // Cleared for every text, so a script that never reaches the callback is compared as
      // undefined and not as the value of the round before.
      received = undefined;
      vm.runInContext(loginDataCallbackScript(text), context);
      expect(received).toBe(text);
    }
  });
});

describe('string literal on an engine whose JSON.stringify writes lone surrogates raw', () => {
  /** JSON.stringify as such an engine has it: the standard's output with each lone surrogate's escape undone. */
  function rawSurrogateStringify(standard: typeof JSON.stringify): typeof JSON.stringify {
    return ((...args: Parameters<typeof JSON.stringify>) =>
      standard(...args).replace(/\\(\\|ud[89a-f][0-9a-f]{2})/g, (escape, body: string) =>
        body === '\\' ? escape : String.fromCharCode(parseInt(body.slice(1), 16)),
      )) as typeof JSON.stringify;
  }

  function isolatedToStringLiteral(): typeof toStringLiteral {
    let isolated!: typeof toStringLiteral;
    // encode_utils asks the engine on the first call, not on loading, and remembers the answer in
    // a module variable. A separate module copy starts without an answer, so the raw
    // JSON.stringify must be in place when the returned function is first called. The callback
    // runs synchronously, so `isolated` is set before the return.
    jest.isolateModules(() => {
      isolated = (jest.requireActual('./encode_utils') as typeof import('./encode_utils')).toStringLiteral;
    });
    return isolated;
  }

  const standard = JSON.stringify;
  beforeEach(() => void (JSON.stringify = rawSurrogateStringify(standard)));
  afterEach(() => void (JSON.stringify = standard));

  it('has the stub write them raw, and only them', () => {
    expect(JSON.stringify('\uD800\\ud800\uD83D\uDE00\n')).toBe('"\uD800\\\\ud800\uD83D\uDE00\\n"');
  });

  it.each([
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', '\uDC00'],
    ['a lone surrogate at either end', '\uDBFFx\uDFFF'],
    ['a pair stays, a high one before it is lone', '\uD800\uD83D\uDE00'],
    ['a low one after a pair is lone', '\uD83D\uDE00\uDE00'],
    ['reversed halves are two lone ones', '\uDE00\uD83D'],
    ['beside escapes and separators', '"\uD800\n\u2028\uDC00\\'],
    ['an escaped backslash before "ud800" is no escape', '\\ud800\uD800'],
  ])('writes %s as the standard engine does', (_name, text) => {
    // The copy imported at the top must run under the standard function: having remembered that
    // lone surrogates are escaped, it would pass raw output through unchanged. The next line
    // switches back before the isolated copy asks its own question.
    const expected = ((JSON.stringify = standard), toStringLiteral(text));
    JSON.stringify = rawSurrogateStringify(standard);
    expect(isolatedToStringLiteral()(text)).toBe(expected);
  });

  it('the JSON of the photo and place answers as well', () => {
    const path = '/photos/\uD800x\uDE00.jpg';
    const place = '{"name":"\\ud800\\u2028"}';
    JSON.stringify = standard;
    const answers = jest.requireActual('./page_answers') as typeof import('./page_answers');
    const expected = [
      answers.photoAnswerJson({ path, base64: 'AA==', size: 1 }),
      answers.placeAnswerJson(place, '\uDFFF'),
    ];
    JSON.stringify = rawSurrogateStringify(standard);
    // Modules loaded in here are fresh, those that page_answers itself loads included, so nothing
    // remembered under the standard function carries over.
    jest.isolateModules(() => {
      const isolated = jest.requireActual('./page_answers') as typeof import('./page_answers');
      expect([
        isolated.photoAnswerJson({ path, base64: 'AA==', size: 1 }),
        isolated.placeAnswerJson(place, '\uDFFF'),
      ]).toEqual(expected);
    });
    expect(expected[0]).toBe('{"format":"jpg","base64":"AA==","file_name":"/photos/\\ud800x\\ude00.jpg","size":1}');
  });

  it('writes every random text as the standard engine does, and the page reads back exactly that text', () => {
    const random = mulberry32(0x5eed);
    const texts = Array.from({ length: 5_000 }, () => randomText(random));
    JSON.stringify = standard;
    // Every expected literal is made before the switch, from texts kept in an array, so both
    // copies get the same inputs and each runs under one version of JSON.stringify.
    const expected = texts.map((text) => toStringLiteral(text));
    JSON.stringify = rawSurrogateStringify(standard);
    const literal = isolatedToStringLiteral();
    texts.forEach((text, index) => {
      expect(literal(text)).toBe(expected[index]);
      expect(vm.runInNewContext(literal(text))).toBe(text);
    });
  });
});

describe('number printing', () => {
  // JavaScript changes to exponent form from 1e21 up and below 1e-6, and the rows lie on both
  // sides: 1e20 prints as plain digits and gets ".0", while "1e+21" fails the digits-only pattern
  // and stays. String(-0) is "0", so its sign comes from the separate check in formatDouble.
  it.each([
    [30, '30.0'],
    [116, '116.0'],
    [0, '0.0'],
    [280, '280.0'],
    [301.5, '301.5'],
    [1.5, '1.5'],
    [-3, '-3.0'],
    [-122.084, '-122.084'],
    [39.904211, '39.904211'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [-0, '-0.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('prints %p as %p', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('base64', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // The last row reaches both symbols of the alphabet: FB FF BF splits into the 6-bit values 62,
  // 63, 62, 63, written "+/+/".
  it.each([
    ['no bytes', bytes(), ''],
    ['one byte pads with two =', bytes(0x66), 'Zg=='],
    ['two bytes pad with one =', bytes(0x66, 0x6f), 'Zm8='],
    ['three bytes need no padding', bytes(0x66, 0x6f, 0x6f), 'Zm9v'],
    ['the RFC 4648 test vector', new TextEncoder().encode('foobar'), 'Zm9vYmFy'],
    ['the standard alphabet writes + and /', bytes(0xfb, 0xff, 0xbf), '+/+/'],
  ])('%s', (_name, input, output) => {
    expect(bytesToBase64(input)).toBe(output);
  });

  it('matches the standard encoder for short and long inputs of every remainder', () => {
    const random = mulberry32(7);
    const data = new Uint8Array(300_001).map(() => Math.floor(random() * 256));
    // The short lengths cover the remainders 0, 1 and 2, and the long ones do so again: 299,999
    // leaves two bytes over, 300,000 none and 300,001 one.
    for (const length of [1, 2, 3, 4, 5, 6, 7, 299_999, 300_000, 300_001]) {
      const slice = data.subarray(0, length);
      expect(bytesToBase64(slice)).toBe(Buffer.from(slice).toString('base64'));
    }
  });

  it('reads a picked file whole and yields its base64', async () => {
    const platform = installFakePlatform();
    platform.answers.files.set('/photos/a.jpg', bytes(1, 2, 3, 4));
    // Bytes 1, 2, 3 give "AQID" and the remaining 4 gives "BA==". The platform is looked up when
    // the call is made, so the fake one has to be installed first.
    await expect(EncodeUtils.image2Base64ByFile({ path: '/photos/a.jpg' })).resolves.toBe('AQIDBA==');
  });

  it('passes a failed read on to the caller', async () => {
    const platform = installFakePlatform();
    platform.answers.fileFailure = new Error('unreadable');
    // An error raised while the parts are read leaves the for await loop and rejects the promise;
    // text joined up to then is dropped.
    await expect(EncodeUtils.image2Base64ByFile({ path: '/photos/a.jpg' })).rejects.toThrow('unreadable');
  });
});
