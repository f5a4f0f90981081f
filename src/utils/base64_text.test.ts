import { base64ToQueryComponent, bytesToBase64 } from './base64_text';
import { encodeQueryComponent } from './encode_utils';
import { mulberry32 } from './random_text.test_support';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

describe('base64 text in query-component form', () => {
  it.each([
    ['the empty text', '', ''],
    ['letters and digits stay', 'AZaz09QUJD', 'AZaz09QUJD'],
    ['+, / and = are percent-escaped', 'a+b/c=', 'a%2Bb%2Fc%3D'],
    ['a text that is not a multiple of four long', 'Zm9vYg', 'Zm9vYg'],
    ['padding at the end', 'Zg==', 'Zg%3D%3D'],
  ])('%s', (_name, base64, encoded) => {
    expect(base64ToQueryComponent(base64)).toBe(encoded);
  });

  it.each([
    ['a space', 'QU JD'],
    ['a double quote', 'QU"JD'],
    ['a backslash', 'QU\\JD'],
    ['URL-safe base64 characters', 'QU-_'],
    ['a percent sign', '%2B'],
    ['a line break', 'QUJD\nQUJD'],
    ['non-ASCII text', 'QUJé'],
    ['a lone surrogate', 'QUJ\uD800'],
  ])('refuses a text with %s, which the caller then encodes in full', (_name, text) => {
    expect(base64ToQueryComponent(text)).toBeNull();
  });

  it('tells every character apart at every place of a group of four and in the tail', () => {
    for (let code = 0; code < 0x3000; code += code < 0x100 ? 1 : 0x101) {
      const char = String.fromCharCode(code);
      const valid = ALPHABET.includes(char);
      for (const text of [char + 'z09', 'A' + char + '09', 'Az' + char + '9', 'Az0' + char, 'Az09' + char]) {
        const encoded = base64ToQueryComponent(text);
        if (valid) expect(encoded).toBe(encodeQueryComponent(text));
        else expect(encoded).toBeNull();
      }
    }
  });

  it('matches the general encoder across chunk boundaries', () => {
    const random = mulberry32(99);
    const data = new Uint8Array(200_000).map(() => Math.floor(random() * 256));
    for (const length of [49_151, 49_152, 49_153, 98_304, 200_000]) {
      const base64 = bytesToBase64(data.subarray(0, length));
      expect(base64ToQueryComponent(base64)).toBe(encodeQueryComponent(base64));
    }
  });

  it('works without TextEncoder and TextDecoder, as on engines that lack them', () => {
    const { TextEncoder: encoder, TextDecoder: decoder } = globalThis;
    jest.isolateModules(() => {
      const globals = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
      globals.TextEncoder = undefined;
      globals.TextDecoder = undefined;
      try {
        const isolated = jest.requireActual('./base64_text') as typeof import('./base64_text');
        const data = new Uint8Array(150_000).map((_, i) => (i * 131) & 255);
        const base64 = isolated.bytesToBase64(data);
        expect(base64).toBe(Buffer.from(data).toString('base64'));
        expect(isolated.base64ToQueryComponent(base64)).toBe(encodeQueryComponent(base64));
        expect(isolated.base64ToQueryComponent('QUJé')).toBeNull();
      } finally {
        globalThis.TextEncoder = encoder;
        globalThis.TextDecoder = decoder;
      }
    });
  });
});
