/**
 * The Android native utilities module (modules/tarn-native-utils) compiled with the JDK's javac
 * against stubs of the Android, React Native and AMap types it uses, and its place answer run on
 * the JVM: what "selectLocation" resolves with must be JSON that reads back exactly.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileAndRun, compileJava, STUB_ROOTS } from './java_compile';

const ROOT = path.join(__dirname, '..');
const MODULE_JAVA = path.join(ROOT, 'modules', 'tarn-native-utils', 'android', 'src', 'main', 'java');
const DRIVER = path.join(ROOT, 'native_checks', 'drivers', 'native_utils');
const DRIVER_CLASS = 'com.qelvo.tarn.nativeutils.PlaceAnswerDriver';

/** Every .java file under the folder. */
function javaFilesUnder(folder: string): string[] {
  // The recursive listing gives paths relative to the folder, so each is joined back to it;
  // sorting keeps the source order the same on every file system.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(folder, file))
    .sort();
}

/** UTF-16 code units as hexadecimal, the driver's form of a text; "-" for null. */
function units(text: string | null): string {
  // The empty text gives an empty string, so null needs its own mark to stay distinct from it.
  if (text === null) return '-';
  // Walks indexes rather than characters so that a lone surrogate keeps its own value and an
  // astral character becomes two groups. "a\nb" gives 0061000a0062, so a tab or newline inside a
  // text cannot split the driver's tab-separated line.
  return [...Array(text.length).keys()].map((i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');
}

/**
 * Reverses units for a text that is not null. An empty string has no match, hence the fallback to
 * an empty list, and comes back as the empty text.
 */
function fromUnits(hex: string): string {
  return String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
}

// Each javac run takes seconds on a loaded machine.
jest.setTimeout(90_000);

describe('the native utilities module in Java', () => {
  let work: string;

  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'tarn-native-utils-java-'));
  });

  afterAll(() => {
    // If the folder could not be made, work is still undefined, and removing it would add a second
    // error to the first.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('compiles against the libraries it calls, with no warning', () => {
    const result = compileJava({
      sources: javaFilesUnder(MODULE_JAVA),
      stubRoots: STUB_ROOTS,
      outDir: path.join(work, 'module'),
      lint: true,
    });
    // Checked before the ok flag so that a failure shows the output itself, not just false.
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  describe('the place answer', () => {
    const texts: [string, string][] = [
      ['plain ASCII', 'Shanghai Tower'],
      ['quotes and ampersands', 'Café "Zürich" & Co.'],
      ['backslashes', 'C:\\Tarn\\ \\u0041 \\"'],
      ['Chinese', '天安门广场'],
      ['astral characters', '🏔️ Tarn 𠀀'],
      ['C0 controls and DEL', '\u0000\u0001\u0008\u000b\u000c\u001b\u001f\u007f'],
      ['short escapes', 'a\nb\rc\td\be\ff'],
      ['line and paragraph separators', 'a\u2028b\u2029c'],
      ['lone surrogates', '\ud800 x \udfff \udc00\ud800'],
      ['markup', '</script><!--'],
      ['the empty text', ''],
    ];
    // Each pair is the value sent and the value expected after JSON.parse. JSON has no form for
    // NaN or the infinities, so those must come back as null.
    const coordinates: [number, number | null][] = [
      [30, 30],
      [-0, -0],
      [1e-7, 1e-7],
      [-33.865143, -33.865143],
      [5e-324, 5e-324],
      [1.7976931348623157e308, 1.7976931348623157e308],
      [NaN, null],
      [Infinity, null],
      [-Infinity, null],
    ];
    // Each row holds a label, the parts in order from province to street, and the joined address
    // expected. A repeated 北京市 appears once, and null or blank parts add nothing.
    const addresses: [string, (string | null)[], string][] = [
      ['province, city, district and street', ['广东省', '深圳市', '南山区', '深南大道'], '广东省深圳市南山区深南大道'],
      [
        'a municipality, named as province and city',
        ['北京市', '北京市', '东城区', '东长安街'],
        '北京市东城区东长安街',
      ],
      [
        'a street that already holds the city',
        ['上海市', '上海市', '浦东新区', '上海市浦东新区银城中路501号'],
        '上海市浦东新区银城中路501号',
      ],
      ['a street that repeats the district', ['浙江省', '杭州市', '西湖区', '西湖区'], '浙江省杭州市西湖区'],
      ['missing and blank parts', [null, '', '  ', '龙华路 '], '龙华路'],
      ['no parts', [], ''],
    ];

    /** A double as Java's parser reads it back exactly, the sign of zero included. */
    const javaDouble = (value: number) => (Object.is(value, -0) ? '-0.0' : String(value));
    // The line is both the driver's input and the key of its answer, so a test must pass exactly
    // the values used in the cases list. Nulls with zeros give json, -, -, 0, 0, separated by
    // tabs.
    const jsonCase = (name: string | null, address: string | null, latitude: number, longitude: number) =>
      ['json', units(name), units(address), javaDouble(latitude), javaDouble(longitude)].join('\t');

    /** Every case's line for the driver, and its answer once the driver has run them all at once. */
    const answers = new Map<string, string>();
    // Every line a test looks up has to be listed here; one that is missing has no answer in the
    // map.
    const cases = [
      ...texts.flatMap(([, text]) => [
        jsonCase(text, '北京市东城区', 39.90872, 116.39748),
        jsonCase('place', text, 31.2335, 121.5055),
      ]),
      jsonCase(null, null, 0, 0),
      ...coordinates.map(([value]) => jsonCase('x', 'y', value, value)),
      ...addresses.map(([, parts]) => ['address', ...parts.map(units)].join('\t')),
    ];
    const answerTo = (line: string) => answers.get(line)!;

    // Runs after the outer beforeAll, which makes the work folder. The tables above are built
    // earlier, while Jest collects the tests, because it.each needs them then.
    beforeAll(() => {
      const input = path.join(work, 'cases.txt');
      writeFileSync(input, cases.map((line) => `${line}\n`).join(''));
      const run = compileAndRun(
        {
          sources: [
            ...javaFilesUnder(DRIVER),
            path.join(MODULE_JAVA, 'com', 'qelvo', 'tarn', 'nativeutils', 'PlaceAnswer.java'),
          ],
          stubRoots: [],
          outDir: path.join(work, 'driver'),
          lint: true,
        },
        DRIVER_CLASS,
        [input],
      );
      // Stops here with the driver's output; otherwise the tests would fail one by one on missing
      // answers.
      if (!run.ok) throw new Error(`The driver failed:\n${run.output}`);
      const out = run.output.split('\n');
      // Answers are matched by position alone, so the driver must print exactly one line for each
      // case, in input order.
      cases.forEach((line, index) => answers.set(line, out[index]));
    });

    it.each(texts)('writes %s as JSON that reads back exactly, in ASCII only', (_, text) => {
      const nameFirst = answerTo(jsonCase(text, '北京市东城区', 39.90872, 116.39748));
      const addressFirst = answerTo(jsonCase('place', text, 31.2335, 121.5055));
      // The range runs from space to tilde, so control characters, DEL and everything beyond ASCII
      // must arrive escaped, and an empty answer fails too.
      for (const answer of [nameFirst, addressFirst]) expect(answer).toMatch(/^[\x20-\x7e]+$/);
      expect(JSON.parse(nameFirst)).toEqual({
        name: text,
        address: '北京市东城区',
        latitude: 39.90872,
        longitude: 116.39748,
      });
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(JSON.parse(nameFirst))).toEqual(['name', 'address', 'latitude', 'longitude']);
      expect(JSON.parse(addressFirst).address).toBe(text);
    });

    it('writes a missing text as the empty text', () => {
      expect(JSON.parse(answerTo(jsonCase(null, null, 0, 0)))).toEqual({
        name: '',
        address: '',
        latitude: 0,
        longitude: 0,
      });
    });

    it.each(coordinates)('writes the coordinate %p as JSON that reads back as %p', (value, expected) => {
      const place = JSON.parse(answerTo(jsonCase('x', 'y', value, value)));
      // Object.is tells -0 from 0, which === does not, so a lost sign fails.
      expect(Object.is(place.latitude, expected)).toBe(true);
      expect(Object.is(place.longitude, expected)).toBe(true);
    });

    it.each(addresses)('writes the address from %s', (_, parts, expected) => {
      expect(fromUnits(answerTo(['address', ...parts.map(units)].join('\t')))).toBe(expected);
    });
  });
});
