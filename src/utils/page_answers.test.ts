/*
 * Checks the answers handed to the page as exact text: the JSON for a location, a photo and a
 * place, and the query-component form of the photo answer. That form can be made from base64, from
 * raw bytes or a part at a time, and the tests hold these routes to one result, with
 * encodeQueryComponent over photoAnswerJson as the plain reference. Comparing text and not parsed
 * values matters, because member order, "30.0" and number spelling would be lost in parsing.
 * Random cases use fixed seeds, so they repeat from run to run.
 */
import { encodeQueryComponent } from './encode_utils';
import {
  base64LengthOf,
  encodePhotoAnswer,
  encodePhotoAnswerBase64Part,
  encodePhotoAnswerOfBytes,
  encodePhotoAnswerParts,
  formatOfPath,
  locationJson,
  photoAnswerJson,
  photoAnswerLogText,
  photoAnswerPartCount,
  placeAnswerJson,
} from './page_answers';
import { mulberry32, randomText } from './random_text.test_support';

describe('location JSON', () => {
  it.each([
    [
      'whole degrees keep one fractional digit',
      { latitude: 30, longitude: 116 },
      '{"latitude":30.0,"longitude":116.0}',
    ],
    [
      'fractions are printed shortest',
      { latitude: 39.904211, longitude: -116.407395 },
      '{"latitude":39.904211,"longitude":-116.407395}',
    ],
    [
      'zero is 0.0 and tiny values use exponent form',
      { latitude: 0, longitude: 1e-7 },
      '{"latitude":0.0,"longitude":1e-7}',
    ],
    ['an absent longitude is null', { latitude: 30.5 }, '{"latitude":30.5,"longitude":null}'],
    ['a null latitude is null', { latitude: null, longitude: 116 }, '{"latitude":null,"longitude":116.0}'],
    ['no coordinates at all', {}, '{"latitude":null,"longitude":null}'],
    [
      'NaN is null, as JSON has no such number',
      { latitude: NaN, longitude: 116 },
      '{"latitude":null,"longitude":116.0}',
    ],
    ['infinities are null', { latitude: Infinity, longitude: -Infinity }, '{"latitude":null,"longitude":null}'],
  ])('%s', (_name, answer, json) => {
    // Compared as text because JSON.parse reads 30.0 and 30 as the same number, so a missing
    // fractional digit would go unnoticed in the parsed value.
    expect(locationJson(answer)).toBe(json);
  });
});

describe('location JSON is always JSON', () => {
  // These are the values most likely to break JSON: three that it has no number for, negative
  // zero, and the smallest and largest positive doubles, which print with exponents.
  it.each([NaN, Infinity, -Infinity, -0, 5e-324, 1.7976931348623157e308])('with a coordinate of %p', (value) => {
    const json = locationJson({ latitude: value, longitude: value });
    expect(() => JSON.parse(json) as unknown).not.toThrow();
  });
});

describe('the photo answer in the log', () => {
  it.each([
    [
      'a photo',
      { path: '/DCIM/a.jpg', size: 5 },
      8,
      '{"format":"jpg","base64Length":8,"file_name":"/DCIM/a.jpg","size":5}',
    ],
    [
      'a path with quotes',
      { path: '/x/say "hi".png', size: 0 },
      0,
      '{"format":"png","base64Length":0,"file_name":"/x/say \\"hi\\".png","size":0}',
    ],
  ])('names %s by its members and the length of its base64', (_label, photo, length, text) => {
    expect(photoAnswerLogText(photo, length)).toBe(text);
  });

  // Every started group of three bytes takes four characters. 32 MiB is 33,554,432 bytes, which
  // makes 11,184,811 groups and 44,739,244 characters; that row is checked by number alone, while
  // the small ones are also compared with Buffer's output.
  it.each([
    [0, 0],
    [1, 4],
    [2, 4],
    [3, 4],
    [4, 8],
    [32 * 1024 * 1024, 44739244],
  ])('the base64 of %i bytes has %i characters', (bytes, length) => {
    expect(base64LengthOf(bytes)).toBe(length);
    if (bytes < 100) expect(Buffer.alloc(bytes).toString('base64')).toHaveLength(length);
  });
});

describe('photo answer', () => {
  // The format is what follows the last "." of the whole path, not of the file name. In the
  // directory row that dot stands before "tarn", so the slashes after it come along.
  it.each([
    ['a file name ending in .jpg gives jpg', '/storage/DCIM/IMG_0001.jpg', 'jpg'],
    ['the last "." wins', '/data/a.b.c.png', 'png'],
    [
      'a "." only in a directory gives the rest of the path, slashes included',
      '/data/com.qelvo.tarn/cache/photo',
      'tarn/cache/photo',
    ],
    ['no "." at all gives the whole path', '/data/cache/photo', '/data/cache/photo'],
    ['a trailing "." gives the empty text', '/data/photo.', ''],
  ])('format: %s', (_name, path, format) => {
    expect(formatOfPath(path)).toBe(format);
  });

  it('joins the four members in order, with the size as a number', () => {
    const json = photoAnswerJson({ path: '/storage/DCIM/IMG_0001.jpg', base64: 'AQID', size: 3 });
    expect(json).toBe('{"format":"jpg","base64":"AQID","file_name":"/storage/DCIM/IMG_0001.jpg","size":3}');
    // Object.keys lists keys that are not integer-like in the order they were parsed, so this
    // checks the order of the members in the text.
    expect(Object.keys(JSON.parse(json))).toEqual(['format', 'base64', 'file_name', 'size']);
    expect(typeof JSON.parse(json).size).toBe('number');
  });

  it.each([
    ['a double quote', '/sdcard/my "best".jpeg'],
    ['a backslash', 'C:\\photos\\a.png'],
    ['a line break', '/sdcard/a\nb.jpg'],
    ['non-ASCII text', '/sdcard/照片/图.heic'],
  ])('stays valid JSON for a path with %s', (_name, path) => {
    const parsed = JSON.parse(photoAnswerJson({ path, base64: 'AA==', size: 1 }));
    expect(parsed).toEqual({ format: formatOfPath(path), base64: 'AA==', file_name: path, size: 1 });
  });

  it('percent-escapes the = + / of the base64 text, which the page decodes', () => {
    const photo = { path: '/a.jpg', base64: '+/8=', size: 2 };
    const encoded = encodePhotoAnswer(photo);
    expect(encoded).toContain('%2B%2F8%3D');
    // A raw "+" is left out of this check because it is a legal character of the form, where it
    // means a space. That is also why the plus of the base64 has to be escaped: the page would
    // read it back as a space.
    expect(encoded).not.toMatch(/[=/]/);
    expect(JSON.parse(decodeURIComponent(encoded.replace(/\+/g, ' '))).base64).toBe('+/8=');
  });

  it('encodes in bulk exactly as the byte-wise encoder does, for random paths and base64', () => {
    const random = mulberry32(0xba5e64);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    for (let i = 0; i < 10_000; i += 1) {
      const groups = Math.floor(random() * 12);
      let base64 = '';
      for (let g = 0; g < groups * 4; g += 1) base64 += alphabet[Math.floor(random() * 64)];
      const padding = Math.floor(random() * 3);
      // Padding replaces characters at the end, so two groups with one "=" are seven characters
      // and the sign. With no groups the text is empty or just the padding, which still has to
      // match the reference.
      if (padding > 0) base64 = base64.slice(0, Math.max(0, base64.length - padding)) + '='.repeat(padding);
      const photo = { path: randomText(random, 8), base64, size: Math.floor(random() * 1e9) };
      expect(encodePhotoAnswer(photo)).toBe(encodeQueryComponent(photoAnswerJson(photo)));
    }
  });

  it('encodes from the bytes exactly as from their base64, for random paths and bytes', () => {
    const random = mulberry32(0xb17e5);
    for (let i = 0; i < 2_000; i += 1) {
      // Lengths run from 0 to 39, so empty input and all three remainders of a division by 3 come
      // up, and with them both kinds of padding.
      const bytes = new Uint8Array(Math.floor(random() * 40)).map(() => Math.floor(random() * 256));
      const photo = { path: randomText(random, 8), size: Math.floor(random() * 1e9) };
      const base64 = Buffer.from(bytes).toString('base64');
      expect(encodePhotoAnswerOfBytes({ ...photo, bytes })).toBe(
        encodeQueryComponent(photoAnswerJson({ ...photo, base64 })),
      );
    }
  });
});

describe('photo answer in parts', () => {
  const path = '/data/photo dir/IMG 1.jpg';

  // The number of parts is the length divided by the part size, rounded up: 13 bytes in parts of 6
  // are shares of 6, 6 and 1. Lengths just below, at and just above a multiple show that an exact
  // fit adds no empty part.
  it.each([
    // bytes, bytes per part, parts
    [1, 3, 1],
    [2, 3, 1],
    [3, 3, 1],
    [4, 3, 2],
    [5, 3, 2],
    [6, 3, 2],
    [7, 3, 3],
    [11, 6, 2],
    [12, 6, 2],
    [13, 6, 3],
    [100, 30, 4],
  ])('%i bytes in parts of %i: %i parts that join into the whole answer', (length, partBytes, parts) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 255);
    const photo = { path, bytes, size: length };
    const made = [...encodePhotoAnswerParts(photo, partBytes)];
    expect(made).toHaveLength(parts);
    expect(photoAnswerPartCount(length, partBytes)).toBe(parts);
    expect(made.join('')).toBe(encodePhotoAnswerOfBytes(photo));
    // The base64 groups never straddle two parts: only the last one holds padding.
    expect(made.slice(0, -1).some((part) => part.includes('%3D'))).toBe(false);
    // From the platform's base64 of each share instead of its bytes, the same parts.
    const fromBase64 = made.map((_part, index) => {
      // subarray cuts an end beyond the array down to its length, so the last share is simply
      // shorter. Each share is encoded on its own, which joins correctly because the part sizes
      // are multiples of 3.
      const share = Buffer.from(bytes.subarray(index * partBytes, (index + 1) * partBytes)).toString('base64');
      return encodePhotoAnswerBase64Part(photo, share, index, parts);
    });
    expect(fromBase64).toEqual(made);
  });

  it('encodes each part only when it is asked for, from its own share of the bytes', () => {
    // Three bytes of FB split into the 6-bit values 62, 63, 47 and 59, which is "+/v7" and ends
    // the first part as "%2B%2Fv7".
    const bytes = new Uint8Array(9).fill(0xfb);
    const parts = encodePhotoAnswerParts({ path, bytes, size: 9 }, 3);
    expect(parts.next().value).toMatch(/^%7B%22format%22.*%2B%2Fv7$/);
    // Changed after the first part was taken and before the second is made. The bytes 00 FB FB
    // encode to "APv7", so the new value shows that nothing was encoded ahead; it also means the
    // bytes must stay unchanged until the last part is taken.
    bytes[3] = 0;
    expect(parts.next().value).toBe('APv7');
  });

  it.each([0, -3, 4])('refuses parts of %i bytes, which would split base64 groups', (partBytes) => {
    // The next() call belongs to the check: a generator runs none of its body, argument checks
    // included, until it is first asked for a value.
    expect(() => encodePhotoAnswerParts({ path, bytes: new Uint8Array(3), size: 3 }, partBytes).next()).toThrow(
      RangeError,
    );
  });
});

describe('place answer', () => {
  // Parsing and stringifying again would not give these texts: JavaScript objects put integer-like
  // keys first, so "b", "2", "1" would come out as "1", "2", "b", and -1.5e3 would turn into
  // -1500. A duplicate key keeps its first place and takes its last value, and `source` follows
  // the same rule for its place.
  it.each([
    ['appends source last', '{"name":"西湖"}', 'web', '{"name":"西湖","source":"web"}'],
    ['replaces source where it stands', '{"source":"native","lat":30.1}', 'web', '{"source":"web","lat":30.1}'],
    ['sets an empty source', '{"a":1}', '', '{"a":1,"source":""}'],
    ['escapes the source as JSON requires', '{}', 'say "hi"\n', '{"source":"say \\"hi\\"\\n"}'],
    ['keeps non-ASCII text readable', '{"address":"杭州市"}', '来源', '{"address":"杭州市","source":"来源"}'],
    [
      'keeps integer-like keys in the host order',
      '{"b":1,"2":"x","1":"y"}',
      's',
      '{"b":1,"2":"x","1":"y","source":"s"}',
    ],
    [
      'keeps nested members in order',
      '{"p":{"z":1,"10":[{"9":0,"1":1}]}}',
      's',
      '{"p":{"z":1,"10":[{"9":0,"1":1}]},"source":"s"}',
    ],
    [
      'drops whitespace',
      ' {\n "a" : [ 1 , { } , [ ] ] ,\t"b" : "x y" }\r\n',
      's',
      '{"a":[1,{},[]],"b":"x y","source":"s"}',
    ],
    [
      'keeps numbers, booleans and null',
      '{"n":-1.5e3,"t":true,"f":false,"z":null}',
      's',
      '{"n":-1.5e3,"t":true,"f":false,"z":null,"source":"s"}',
    ],
    ['keeps an escaped string value', '{"q":"a\\"b\\\\c\\u00e9"}', 's', '{"q":"a\\"b\\\\cé","source":"s"}'],
    [
      'keeps one member for a duplicate key, first place, last value',
      '{"a":1,"b":2,"a":3}',
      's',
      '{"a":3,"b":2,"source":"s"}',
    ],
    [
      'keeps one source for duplicate sources, at the first place',
      '{"source":1,"x":0,"source":2}',
      'web',
      '{"source":"web","x":0}',
    ],
    ['works on the empty object', '{}', 'web', '{"source":"web"}'],
  ])('%s', (_name, result, source, json) => {
    const answer = placeAnswerJson(result, source);
    expect(answer).toBe(json);
    expect(JSON.parse(answer).source).toBe(source);
  });

  // Valid JSON is not enough: the outermost value has to be an object, since there is no place for
  // `source` in an array or a scalar. The tests ask for some error, not for a certain type or
  // message.
  it.each([
    ['no value', undefined],
    ['null', null],
    ['a non-text', 42],
    ['malformed JSON', '{"a":'],
    ['trailing text', '{"a":1}x'],
    ['an array', '[{"a":1}]'],
    ['a JSON string', '"text"'],
    ['a number', '12'],
    ['true', 'true'],
    ['false', 'false'],
    ['JSON null', 'null'],
  ])('fails for %s', (_name, result) => {
    expect(() => placeAnswerJson(result, 'web')).toThrow();
  });
});
