/**
 * Every pure text maker the shell relies on (encoders, page scripts, answers, origins, build
 * settings), called on a fixed table of inputs, each output written as one printable line. Run
 * in two engines, the lines must agree byte for byte; the inputs are seeded, so every run and
 * every engine gets the same ones. Nothing here may need more than the language itself: the
 * table also runs in a bare JavaScript VM.
 */
import { isOrigin, trustedOriginsOf, validateBuildSettings } from '../config/build_settings';
import { onlyInTrustedPage, trustedOriginTest } from '../platform/web_view/origin_guard';
import { originOf, isTrustedOrigin } from '../platform/web_view/origin_policy';
import {
  base64ToQueryComponent,
  bytesToBase64,
  bytesToBase64QueryComponent,
  encoderBase64ToQueryComponent,
} from '../utils/base64_text';
import { encodeQueryComponent, formatDouble, toStringLiteral, toWellFormedText } from '../utils/encode_utils';
import {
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
} from '../utils/page_answers';
import {
  appVersionScript,
  currentLocationScript,
  keyboardMarginScript,
  loginDataCallbackScript,
  photoFinishScript,
  photoPartScript,
  pickImageCallbackScript,
  platformScript,
  selectLocationCallbackScript,
  singleQuotedBody,
} from '../utils/page_scripts';
import { mulberry32, randomText } from '../utils/random_text.test_support';

/** One case: what was called, and what it gave (or how it failed), in printable ASCII. */
export interface ExactnessRow {
  readonly name: string;
  readonly output: string;
}

/** The text with everything outside printable ASCII, and the backslash, as \uXXXX escapes. */
export function printable(text: string): string {
  return text.replace(/[^\u0020-\u005b\u005d-\u007e]/g, (char) => {
    const hex = char.charCodeAt(0).toString(16);
    return '\\u' + '0000'.slice(hex.length) + hex;
  });
}

const SPECIAL_TEXTS = [
  '',
  'token=abc.DEF_123 登录',
  'say "hi"',
  'a\\b',
  'a\nb\r\t\b\f',
  '\u0000\u001F\u000B\u007F',
  'a\u2028b\u2029\u2028',
  '\uD800x\uDC00',
  '\uD83D\uDE00\uDE00\uD83D',
  '\\ud800\uD800',
  "it's é😀",
  ' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~',
  '{"user":"张三","token":"x+y/z=="}',
];

const URLS = [
  '/index.html',
  'HTTPS://APP.QELVO.COM',
  'HTTPS://App.EXAMPLE/Path',
  'HtTp://127.0.0.1:8081/',
  'about:blank',
  'blob:https://app.qelvo.com/uuid',
  'data:text/html,<p>x</p>',
  'file:///data/index.html',
  'file://app.example/index.html',
  'ftp://app.example',
  'http:',
  'http://0177.0.0.01/',
  'http://0x7f.0.0.1/',
  'http://1.2.3.4.5/',
  'http://127.0.0.1./',
  'http://127.0.0.1:80',
  'http://127.1/',
  'http://2130706433/',
  'http://256.0.0.1/',
  'http://[0001:0db8::0001]/',
  'http://[0:0:0:0:0:0:0:1]/',
  'http://[1:0:0:2:0:0:0:3]/',
  'http://[1:0:2:3:4:5:6:7]/',
  'http://[1:2:3:4:5:6:7:8:9]/',
  'http://[::1/',
  'http://[::1::2]/',
  'http://[::1]:8080/',
  'http://[::FFFF:7F00:1]/',
  'http://[::ffff:127.0.0.1]/',
  'http://app.0x10/',
  'http://app.1a/',
  'http://app.qelvo.com:80/',
  'https:',
  'https://%41pp.qelvo.com/',
  'https:///',
  'https:///app.qelvo.com/',
  'https://a@b@app.qelvo.com/',
  'https://app qelvo.com/',
  'https://app%2Eqelvo.com/',
  'https://app%2Fqelvo.com/',
  'https://app%zzqelvo.com/',
  'https://app.\tqelvo\n.com/',
  'https://app.example.evil',
  'https://app.example/a/b?c=1#d',
  'https://app.example:/x',
  'https://app.example:0443/',
  'https://app.example:08443/',
  'https://app.example@evil.example/',
  'https://app.qelvo.com#@evil.example',
  'https://app.qelvo.com./',
  'https://app.qelvo.com/@evil.example',
  'https://app.qelvo.com:000443',
  'https://app.qelvo.com:44a/',
  'https://app.qelvo.com:65535/',
  'https://app.qelvo.com:65536/',
  'https://app.qelvo.com:8443\\x',
  'https://app.qelvo.com?@evil.example',
  'https://app.qelvo.com\\path',
  'https://app<qelvo.com/',
  'https://app\uFF0Eqelvo.com/',
  'https://evil.example\\@app.qelvo.com/',
  'https://user:pass@app.qelvo.com/',
  'https://user@/',
  'https://xn--pp-uia.qelvo.com/',
  'https://äpp.qelvo.com/',
  'https:/\\app.qelvo.com',
  'https:\\\\app.qelvo.com/',
  'https:app.qelvo.com/x',
  'javascript:alert(1)',
  'wss://app.qelvo.com/',
  ' \u0000https://app.qelvo.com/ \u001f',
  'https://7.32.262.294',
  'https://[1.2.3.4]',
];

const ORIGIN_VALUES = [
  'https://app.example.com',
  'https://App.Example.com',
  'https://app.example.com/',
  'https://app.example.com:0',
  'https://app.example.com:65536',
  'https://app.example.com:8443',
  'https://app.example.com?x=1',
  'https://-app.example.com',
  'https://*.example',
  'https://user@app.example.com',
  'http://127.0.0.1:8081',
  'http://192.168.1.2:8080',
  'http://[::1]:8080',
  'http://localhost:8082',
  'https://xn--pp-uia.qelvo.com',
  'https://[1.2.3.4]',
  'https://7.32.262.294',
];

const NUMBERS = [
  0,
  -0,
  1,
  -3,
  280,
  301.5,
  1.5,
  -122.084,
  39.904211,
  116.397428,
  0.30000000000000004,
  0.1,
  1e-4,
  9.5e-5,
  1.5e-5,
  1e-6,
  0.000001,
  1e-7,
  2.5e-7,
  123e-20,
  5e-324,
  1e21,
  1e20,
  1.7976931348623157e308,
  123456789012345680000,
  NaN,
  Infinity,
  -Infinity,
  2 ** 53,
  2 ** 53 + 2,
  0.1 + 0.7,
];

function pieces<T>(random: () => number, choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)];
}

/** URLs built from the pieces that trip origin parsers: schemes, userinfo, hosts of every form, ports, paths. */
function randomUrl(random: () => number): string {
  const scheme = pieces(random, ['https', 'http', 'HTTPS', 'Http', 'file', 'javascript', 'wss', 'ftp']);
  const slashes = pieces(random, ['//', '//', '//', '/\\', '\\\\', '///', '', '/']);
  const user = pieces(random, ['', '', '', 'user@', 'a:b@', 'x@y@', '@']);
  const octet = () => String(pieces(random, [0, 1, 7, 10, 127, 255, 256, 294, 4294967295, 0x7f]));
  const host = pieces(random, [
    () => 'app.qelvo.com',
    () => 'APP.Example',
    () => 'xn--pp-uia.example',
    () => [octet(), octet(), octet(), octet()].join('.'),
    () => [octet(), octet()].join('.'),
    () => '0x' + Math.floor(random() * 0xffffffff).toString(16),
    () => '[::' + Math.floor(random() * 0xffff).toString(16) + ']',
    () => '[1:2:3:4:5:6:7:8]',
    () => '[::ffff:' + [octet(), octet(), octet(), octet()].join('.') + ']',
    () => 'a%2eb.example',
    () => 'a b.example',
    () => 'äpp.example',
    () => '',
  ])();
  const port = pieces(random, ['', '', ':443', ':80', ':8443', ':0', ':65536', ':0443', ':', ':x']);
  const path = pieces(random, ['', '/', '/a?b#c', '\\x', '?q', '#f', '/@evil.example']);
  return scheme + ':' + slashes + user + host + port + path;
}

function randomBytes(random: () => number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

function digits(random: () => number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += String(Math.floor(random() * 10));
  return text;
}

/**
 * Doubles of every magnitude: from random bit patterns, and read from decimal texts (which every
 * engine reads correctly rounded, where arithmetic such as `**` may round otherwise): coordinates
 * with up to 15 digits and small numbers down to 1e-12.
 */
function randomNumbers(random: () => number, count: number): number[] {
  const words = new Uint32Array(2);
  const double = new Float64Array(words.buffer);
  const numbers: number[] = [];
  for (let i = 0; i < count; i += 1) {
    words[0] = Math.floor(random() * 2 ** 32);
    words[1] = Math.floor(random() * 2 ** 32);
    numbers.push(double[0]);
    const sign = random() < 0.5 ? '-' : '';
    numbers.push(
      Number(sign + String(Math.floor(random() * 180)) + '.' + digits(random, 1 + Math.floor(random() * 14))),
    );
    numbers.push(Number('0.' + digits(random, 17) + 'e-' + String(Math.floor(random() * 12))));
  }
  return numbers;
}

/** `make()` as a row, or the kind of failure: our own errors by message, the engine's by name only. */
function row(name: string, make: () => string): ExactnessRow {
  try {
    return { name, output: printable(make()) };
  } catch (error) {
    const failure = error as Error;
    const own = failure.name === 'BuildSettingError' || !(failure instanceof SyntaxError);
    return { name, output: 'throws ' + failure.name + (own ? ': ' + printable(failure.message) : '') };
  }
}

export function exactnessRows(): ExactnessRow[] {
  const random = mulberry32(0x7a2e);
  const texts = [...SPECIAL_TEXTS, ...Array.from({ length: 3000 }, () => randomText(random))];
  const rows: ExactnessRow[] = [];
  const add = (name: string, make: () => string) => rows.push(row(name, make));

  texts.forEach((text, i) => {
    add(`encodeQueryComponent #${i}`, () => encodeQueryComponent(text));
    add(`toWellFormedText #${i}`, () => toWellFormedText(text));
    add(`toStringLiteral #${i}`, () => toStringLiteral(text));
    add(`singleQuotedBody #${i}`, () => singleQuotedBody(text));
    add(`appVersionScript #${i}`, () => appVersionScript(text));
    add(`loginDataCallbackScript #${i}`, () => loginDataCallbackScript(text));
    add(`formatOfPath #${i}`, () => formatOfPath(text));
  });
  add('loginDataCallbackScript null', () => loginDataCallbackScript(null));
  add('loginDataCallbackScript undefined', () => loginDataCallbackScript(undefined));
  add('platformScript', () => platformScript('android') + ' ' + platformScript('ios'));
  // The engine's own literal, which the shell's no longer depends on.
  add('engine JSON.stringify of lone surrogates', () => JSON.stringify('\uD800x\uDC00'));

  const numbers = [...NUMBERS, ...randomNumbers(random, 3000)];
  numbers.forEach((value, i) => {
    add(`formatDouble #${i}`, () => formatDouble(value));
    add(`keyboardMarginScript #${i}`, () => keyboardMarginScript(value));
  });
  for (let i = 0; i + 1 < numbers.length; i += 2) {
    add(`currentLocationScript #${i}`, () =>
      currentLocationScript(locationJson({ latitude: numbers[i], longitude: numbers[i + 1] })),
    );
  }
  add('locationJson absent', () => locationJson({ latitude: null }));

  const lengths = [...Array.from({ length: 48 }, (_, i) => i), 49_151, 49_152, 49_153, 98_305];
  lengths.forEach((length) => {
    const bytes = randomBytes(random, length);
    const base64 = bytesToBase64(bytes);
    add(`bytesToBase64 ${length}`, () => base64);
    add(`bytesToBase64QueryComponent ${length}`, () => bytesToBase64QueryComponent(bytes));
    add(`base64ToQueryComponent ${length}`, () => String(base64ToQueryComponent(base64)));
    add(`encoderBase64ToQueryComponent ${length}`, () => encoderBase64ToQueryComponent(base64));
  });
  ['QU JD', 'QU-_', 'QUJD\nQUJD', 'QUJé', 'QUJ\uD800', '%2B'].forEach((text, i) =>
    add(`base64ToQueryComponent refused #${i}`, () => String(base64ToQueryComponent(text))),
  );

  texts.slice(0, 400).forEach((path, i) => {
    const bytes = randomBytes(random, i % 23);
    const photo = { path, bytes, size: bytes.length };
    const answer = { path, base64: bytesToBase64(bytes), size: bytes.length };
    add(`photoAnswerJson #${i}`, () => photoAnswerJson(answer));
    add(`photoAnswerLogText #${i}`, () => photoAnswerLogText(answer, answer.base64.length));
    add(`encodePhotoAnswer #${i}`, () => encodePhotoAnswer(answer));
    add(`encodePhotoAnswerOfBytes #${i}`, () => encodePhotoAnswerOfBytes(photo));
    add(`encodePhotoAnswerParts #${i}`, () => [...encodePhotoAnswerParts(photo, 6)].join('|'));
    const count = photoAnswerPartCount(bytes.length, 6);
    add(`encodePhotoAnswerBase64Part #${i}`, () =>
      Array.from({ length: count }, (_, index) =>
        encodePhotoAnswerBase64Part(photo, bytesToBase64(bytes.subarray(index * 6, index * 6 + 6)), index, count),
      ).join('|'),
    );
    add(`pickImageCallbackScript #${i}`, () => pickImageCallbackScript(encodePhotoAnswer(answer)));
  });
  add('photoPartScript', () => photoPartScript(3, 0, 'AQID%2B') + photoPartScript(3, 1, 'BAU%3D'));
  add('photoFinishScript', () => photoFinishScript(3, 2));

  const places = [
    '{"name":"天安门","address":"北京市","latitude":39.908,"longitude":116.397}',
    ' { "2": 1, "b" : [ 1 , { } , [ ] , "x\\u0041" ], "1":null, "source":"old", "b":true } ',
    '{"n":1.0e-7,"m":-0,"big":123456789012345678901234567890,"s":"\\ud800\\u2028"}',
    '{}',
    '[1]',
    '"text"',
    '{"a":',
    'not json',
  ];
  places.forEach((json, i) => {
    add(`placeAnswerJson #${i}`, () => placeAnswerJson(json, 'amap'));
    add(`selectLocationCallbackScript #${i}`, () =>
      selectLocationCallbackScript(encodeQueryComponent(placeAnswerJson(json, 'amap'))),
    );
  });

  const urls = [...URLS, ...Array.from({ length: 3000 }, () => randomUrl(random))];
  const trusted = ['https://app.qelvo.com', 'http://127.0.0.1', 'http://[::1]:8080'];
  urls.forEach((url, i) => {
    add(`originOf #${i}`, () => String(originOf(url)));
    add(`isTrustedOrigin #${i}`, () => String(isTrustedOrigin(url, trusted)));
    add(`isOrigin #${i}`, () => String(isOrigin(url)));
  });
  ORIGIN_VALUES.forEach((origin, i) => add(`isOrigin value #${i}`, () => String(isOrigin(origin))));
  add('trustedOriginTest', () => trustedOriginTest(trusted) + ' ' + trustedOriginTest([]));
  add('onlyInTrustedPage', () => onlyInTrustedPage('pickImageCallback("x")', trusted));

  const settings = [
    {
      productionBaseUrl: 'https://app.example.com',
      testBaseUrl: 'https://test.example.com',
      locationApiKey: 'a'.repeat(32),
    },
    {
      productionBaseUrl: 'https://app.example.com',
      testBaseUrl: 'https://app.example.com',
      locationApiKey: '0123456789abcdef0123456789abcdef',
      trustedOrigins: ['https://b.example:444', 'https://app.example.com'],
    },
    { productionBaseUrl: 'https://app.example.com/', testBaseUrl: 'https://t.example', locationApiKey: 'a'.repeat(32) },
    { productionBaseUrl: 'https://a.example', testBaseUrl: 'https://t.example', locationApiKey: 'A'.repeat(32) },
    { productionBaseUrl: 'https://a.example', testBaseUrl: 7, locationApiKey: 'a'.repeat(32) },
    {
      productionBaseUrl: 'https://a.example',
      testBaseUrl: 'https://t.example',
      locationApiKey: 'a'.repeat(32),
      trustedOrigins: 'https://x.example',
    },
  ];
  settings.forEach((raw, i) =>
    add(`validateBuildSettings #${i}`, () => {
      const valid = validateBuildSettings(raw);
      return [valid.productionBaseUrl, valid.testBaseUrl, valid.locationApiKey, ...trustedOriginsOf(valid)].join(' ');
    }),
  );
  return rows;
}
