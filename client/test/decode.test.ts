/*
 * Pins the decoders that turn the shell's answers into values a page can use. Most input comes
 * from the shell's own encoders, so a change on either side that breaks the pair fails here;
 * literal strings add escapes and damaged input. Photo and place answers that cannot be read must
 * throw with code BAD_ANSWER, while an unreadable inset or location reads as null.
 */
import { encodeQueryComponent } from '../../src/utils/encode_utils';
import { encodePhotoAnswer, placeAnswerJson } from '../../src/utils/page_answers';
import {
  decodeKeyboardInset,
  decodeLoginData,
  decodePhotoAnswer,
  decodePlaceAnswer,
  decodeQueryComponent,
  readCoordinates,
} from '../src/decode';
import { isShellError } from '../src/errors';

describe('decoding a query-component encoded answer', () => {
  // The plus cases fix an order: "+" has to become a space before the escapes are decoded.
  // Decoding 1%2B1%3D2 first would give 1+1=2, and the later replacement would spoil it to "1
  // 1=2".
  test.each([
    ['letters, digits and -._~ stand for themselves', 'Az09-._~', 'Az09-._~'],
    ['"+" is a space', 'a+b++c', 'a b  c'],
    ['an escaped "+" stays a plus', '1%2B1%3D2', '1+1=2'],
    ['quotes, backslash and percent', '%22%5C%25', '"\\%'],
    ['line breaks', '%0A%0D', '\n\r'],
    ['two-byte UTF-8', '%C3%A9', 'é'],
    ['three-byte UTF-8 (Chinese)', '%E5%8C%97%E4%BA%AC', '北京'],
    ['four-byte UTF-8 (astral)', '%F0%9F%98%80', '😀'],
    ['the replacement character the shell writes for a lone surrogate', '%EF%BF%BD', '\uFFFD'],
    ['lowercase hexadecimal', '%e5%8c%97', '北'],
    ['the empty text', '', ''],
  ])('%s', (_case, encoded, text) => {
    expect(decodeQueryComponent(encoded)).toBe(text);
  });

  // %E5%8C is the first two bytes of a three-byte character, and the byte FF cannot occur in UTF-8
  // at all, so neither may come back as partial or replaced text.
  test.each([
    ['a cut escape', '%E5%8C'],
    ['a lone percent', '100%'],
    ['bytes that are not UTF-8', '%FF%FE'],
  ])('throws on %s', (_case, encoded) => {
    expect(() => decodeQueryComponent(encoded)).toThrow(URIError);
  });

  test('reads back whatever the shell encodes', () => {
    const texts = ['{"name":"天安门 广场","note":"a+b=c & 100%"}', '\u2028\u2029\0"\\', 'x'.repeat(10_000) + '🚀'];
    for (const text of texts) expect(decodeQueryComponent(encodeQueryComponent(text))).toBe(text);
  });
});

describe('decoding the photo answer', () => {
  // The base64 text holds "+", "/" and "=", which would be damaged if they travelled unescaped.
  // Its eight characters stand for four bytes, so the expected 6 shows that size is carried over,
  // not computed from the data.
  test('gives format, base64, path as fileName and size as a number', () => {
    const encoded = encodePhotoAnswer({ path: '/data/user/0/cache/图 片.jpg', base64: 'ab+/cd==', size: 6 });
    expect(decodePhotoAnswer(encoded)).toEqual({
      format: 'jpg',
      base64: 'ab+/cd==',
      fileName: '/data/user/0/cache/图 片.jpg',
      size: 6,
    });
  });

  // A size of "3" is refused, not converted, so callers can rely on a real number.
  test.each([
    ['text that is not JSON', encodeQueryComponent('{"format":')],
    ['JSON that is not an object', encodeQueryComponent('[1]')],
    ['a size given as a string', encodeQueryComponent('{"format":"jpg","base64":"","file_name":"a.jpg","size":"3"}')],
    ['a missing file_name', encodeQueryComponent('{"format":"jpg","base64":"","size":3}')],
    ['a malformed escape', '%7B%22'],
  ])('rejects %s as a bad answer', (_case, encoded) => {
    let error: unknown;
    try {
      decodePhotoAnswer(encoded);
    } catch (thrown) {
      error = thrown;
    }
    expect(isShellError(error, 'BAD_ANSWER')).toBe(true);
  });
});

describe('decoding the place answer', () => {
  test("keeps the picker's members in their order with source last", () => {
    const encoded = encodeQueryComponent(
      placeAnswerJson('{"name":"西湖","latitude":30.25,"longitude":120.15}', 'home'),
    );
    const place = decodePlaceAnswer(encoded);
    expect(place).toEqual({ name: '西湖', latitude: 30.25, longitude: 120.15, source: 'home' });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(place)).toEqual(['name', 'latitude', 'longitude', 'source']);
  });

  // The source is what pairs a place with its request, so a place without a textual one is of no
  // use.
  test.each([
    ['without a source', encodeQueryComponent('{"name":"x"}')],
    ['with a source that is not text', encodeQueryComponent('{"source":1}')],
    ['that is an array', encodeQueryComponent('[{"source":"a"}]')],
  ])('rejects a place %s', (_case, encoded) => {
    expect(() => decodePlaceAnswer(encoded)).toThrow(expect.objectContaining({ code: 'BAD_ANSWER' }));
  });
});

describe('reading the plain answers', () => {
  // Just the exact text null means nothing saved. Other spellings, the empty text and JSON come
  // back untouched and unparsed.
  test.each([
    ['null', null],
    ['', ''],
    ['Null', 'Null'],
    [' null', ' null'],
    ['{"token":"t"}', '{"token":"t"}'],
  ])('login data %j reads as %j', (text, data) => {
    expect(decodeLoginData(text)).toBe(data);
  });

  // Number('') is 0 and Number('Infinity') is a number, so a bare conversion would let both
  // through as insets.
  test.each([
    ['280.0', 280],
    ['0.0', 0],
    ['301.5', 301.5],
    ['', null],
    ['abc', null],
    ['Infinity', null],
  ])('keyboard inset %j reads as %j', (text, px) => {
    expect(decodeKeyboardInset(text)).toBe(px);
  });

  // A missing coordinate must become an explicit null, since toEqual tells null from undefined. A
  // value that is no object gives null as a whole.
  test.each([
    [
      { latitude: 30, longitude: 116 },
      { latitude: 30, longitude: 116 },
    ],
    [
      { latitude: 30.5, longitude: null },
      { latitude: 30.5, longitude: null },
    ],
    [{}, { latitude: null, longitude: null }],
    [null, null],
    ['30,116', null],
  ])('location %j reads as %j', (value, coordinates) => {
    expect(readCoordinates(value)).toEqual(coordinates);
  });
});
