/*
 * Holds the base64 escapers to an independent answer: text forms are compared with
 * `encodeQueryComponent`, byte forms with that encoder run over `Buffer`'s base64. Fixed tables
 * and a sweep of characters settle what the checking function accepts or refuses. Seeded bytes
 * then exercise paddings and lengths around multiples of 49152 bytes, where chunks meet. A last
 * case loads the module afresh with `TextDecoder` gone and expects the same results.
 */
import {
  base64ToQueryComponent,
  bytesToBase64,
  bytesToBase64QueryComponent,
  encoderBase64ToQueryComponent,
} from './base64_text';
import { encodeQueryComponent } from './encode_utils';
import { mulberry32 } from './random_text.test_support';

/**
 * The 64 base64 characters plus `=`, which counts as valid at every place, even at the start of a
 * group.
 */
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
    // One bad character refuses the whole text, even after a good group as in the line break case,
    // so a caller never gets a partly escaped result.
    expect(base64ToQueryComponent(text)).toBeNull();
  });

  it('tells every character apart at every place of a group of four and in the tail', () => {
    // Steps through every code below 0x100, then by 0x101 so that the high and low bytes both
    // change. This reaches U+2C2B, whose low byte is that of `+`; a check of the low byte alone
    // would accept it.
    for (let code = 0; code < 0x3000; code += code < 0x100 ? 1 : 0x101) {
      const char = String.fromCharCode(code);
      const valid = ALPHABET.includes(char);
      // The first four texts put the character at each place of one group; the fifth leaves it
      // alone in the tail after a full group.
      for (const text of [char + 'z09', 'A' + char + '09', 'Az' + char + '9', 'Az0' + char, 'Az09' + char]) {
        const encoded = base64ToQueryComponent(text);
        if (valid) expect(encoded).toBe(encodeQueryComponent(text));
        else expect(encoded).toBeNull();
      }
    }
  });
});

describe("an encoder's base64 text in query-component form, checked or not", () => {
  /** Texts an encoder makes: each padding, and lengths on either side of the chunk boundaries. */
  function encoderTexts(): string[] {
    const randomBytes = (seed: number) => {
      const random = mulberry32(seed);
      return new Uint8Array(200_000).map(() => Math.floor(random() * 256));
    };
    const texts: string[] = [];
    // The project's own encoder's texts.
    const ours = randomBytes(99);
    // 49152 is 3 * 16384, so it encodes without padding to 65536 characters; one byte less ends in
    // `=`, one more in `==`.
    for (const length of [49_151, 49_152, 49_153, 98_304, 200_000]) {
      texts.push(bytesToBase64(ours.subarray(0, length)));
    }
    // A platform encoder's texts, of random bytes and of the all-ones and all-zeros bytes.
    const random = randomBytes(31);
    const lengths = [...Array.from({ length: 40 }, (_, i) => i), 49_151, 49_152, 49_153, 98_304, 98_305, 200_000];
    for (const length of lengths) {
      for (const bytes of [random.subarray(0, length), new Uint8Array(length).fill(0xff), new Uint8Array(length)]) {
        texts.push(Buffer.from(bytes).toString('base64'));
      }
    }
    return texts;
  }

  it.each([
    ['base64ToQueryComponent', base64ToQueryComponent],
    ['encoderBase64ToQueryComponent', encoderBase64ToQueryComponent],
  ])('%s escapes every text an encoder makes as the general encoder does', (_name, escape) => {
    // Both functions get only texts that an encoder made; for the unchecked one, nothing here
    // fixes the result for other input.
    for (const base64 of encoderTexts()) expect(escape(base64)).toBe(encodeQueryComponent(base64));
  });
});

describe('bytes straight to base64 in query-component form', () => {
  const viaText = (bytes: Uint8Array) => encodeQueryComponent(Buffer.from(bytes).toString('base64'));

  it('gives the encoded base64 of every short input, each padding included', () => {
    // One generator runs through all rounds, so inputs differ between rounds yet repeat exactly on
    // the next run.
    const random = mulberry32(7);
    for (let length = 0; length <= 64; length += 1) {
      for (let round = 0; round < 20; round += 1) {
        const bytes = new Uint8Array(length).map(() => Math.floor(random() * 256));
        expect(bytesToBase64QueryComponent(bytes)).toBe(viaText(bytes));
      }
    }
  });

  it('escapes each of the 4096 character pairs in either half of a group', () => {
    // Group k holds the 12-bit value k in both halves.
    const bytes = new Uint8Array(3 * 4096);
    for (let k = 0; k < 4096; k += 1) {
      // For k = 0xFBF the group is 0xFBFFBF, which base64 writes as `+/+/`: the same pair in both
      // halves.
      const group = (k << 12) | k;
      bytes.set([group >> 16, (group >> 8) & 255, group & 255], 3 * k);
    }
    expect(bytesToBase64QueryComponent(bytes)).toBe(viaText(bytes));
  });

  it.each([
    ['random bytes', (random: () => number) => Math.floor(random() * 256)],
    ['bytes that are all "/" in base64', () => 0xff],
    ['bytes that are all "+" in base64', (_random: () => number, i: number) => [0xfb, 0xef, 0xbe][i % 3]],
    ['bytes without any escape', () => 0],
  ])('matches the general encoder across chunk boundaries, for %s', (_name, byte) => {
    const random = mulberry32(5);
    const data = new Uint8Array(200_000).map((_, i) => byte(random, i));
    for (const length of [49_151, 49_152, 49_153, 49_154, 98_304, 98_305, 200_000]) {
      // Every view starts at offset 0, which keeps the three-byte pattern of the `+` case aligned
      // with the base64 groups.
      const bytes = data.subarray(0, length);
      expect(bytesToBase64QueryComponent(bytes)).toBe(viaText(bytes));
    }
  });
});

describe('on engines without TextDecoder', () => {
  it('encodes the same texts', () => {
    const { TextDecoder: decoder } = globalThis;
    // A separate module registry makes the require below evaluate the module again; the copy
    // imported at the top was loaded while `TextDecoder` existed.
    jest.isolateModules(() => {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      try {
        const isolated = jest.requireActual('./base64_text') as typeof import('./base64_text');
        // 131 is odd, so each run of 256 bytes holds every byte value once.
        const data = new Uint8Array(150_000).map((_, i) => (i * 131) & 255);
        const base64 = isolated.bytesToBase64(data);
        expect(base64).toBe(Buffer.from(data).toString('base64'));
        expect(isolated.base64ToQueryComponent(base64)).toBe(encodeQueryComponent(base64));
        expect(isolated.bytesToBase64QueryComponent(data)).toBe(encodeQueryComponent(base64));
        expect(isolated.base64ToQueryComponent('QUJé')).toBeNull();
      } finally {
        // Restored even when an expectation throws, since the global is shared with whatever runs
        // next in this environment.
        globalThis.TextDecoder = decoder;
      }
    });
  });
});
