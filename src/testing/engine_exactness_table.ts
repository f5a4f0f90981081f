/**
 * Every pure text maker the shell relies on (encoders, page scripts, answers, origins, build
 * settings), called on a fixed table of inputs, each output written as one printable line. Run
 * in two engines, the lines must agree byte for byte; the inputs are seeded, so every run and
 * every engine gets the same ones. Nothing here may need more than the language itself: the
 * table also runs in a bare JavaScript VM.
 */
import {
  NUMBERS,
  ORIGIN_VALUES,
  randomBytes,
  randomNumbers,
  randomUrl,
  SPECIAL_TEXTS,
  URLS,
} from './engine_exactness_inputs';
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
