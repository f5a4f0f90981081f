/**
 * The inputs of the engine exactness table: fixed cases taken from the modules' own table tests,
 * and seeded random ones built only from what every engine computes alike (integers, and
 * decimal texts read as numbers, never arithmetic that an engine may round otherwise).
 */

export const SPECIAL_TEXTS = [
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

export const URLS = [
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

export const ORIGIN_VALUES = [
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

export const NUMBERS = [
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
export function randomUrl(random: () => number): string {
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

export function randomBytes(random: () => number, length: number): Uint8Array {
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
export function randomNumbers(random: () => number, count: number): number[] {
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
