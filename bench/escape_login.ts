/**
 * Building the login-data script for a 1 MiB login text against JSON.stringify of the same text.
 * The query-component encoding of the same text is printed alongside, for scale.
 * Run: npx tsx bench/escape_login.ts
 */
import { encodeQueryComponent } from '../src/utils/encode_utils';
import { loginDataCallbackScript } from '../src/utils/page_scripts';
import { mulberry32 } from '../src/utils/random_text.test_support';

const MIB = 1 << 20;
const RUNS = 15;

/** Mostly token-like text with quotes, backslashes, line breaks, controls and non-ASCII mixed in. */
const EVERY_SPECIAL = ['"', '\\', '\n', '\r', '\t', '\u0000', '\u2028', '登', '😀'];
/**
 * A narrower set for the JSON-like cases: no tab, carriage return, NUL, U+2028 or emoji.
 */
const JSON_SPECIALS = ['"', '\\', '\n', '登'];

/**
 * The fixed seed makes the text for given arguments identical on every run, so figures can be
 * compared between runs. The share applies to each piece drawn, not to each UTF-16 unit; at 0 no
 * special is ever picked.
 */
function loginText(length: number, specialShare: number, special = EVERY_SPECIAL): string {
  const random = mulberry32(2024);
  const plain = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.:,{}';
  const parts: string[] = [];
  let size = 0;
  while (size < length) {
    const piece =
      random() < specialShare
        ? special[Math.floor(random() * special.length)]
        : plain[Math.floor(random() * plain.length)];
    parts.push(piece);
    // The emoji counts as two units, so a text can end one unit over the length: at length - 1,
    // drawing it gives length + 1.
    size += piece.length;
  }
  return parts.join('');
}

/**
 * Sorts a copy, leaving the caller's array in its order. With 15 values it takes index 7, the
 * eighth smallest; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: () => string): number {
  const times: number[] = [];
  let sink = 0;
  for (let run = 0; run < 3; run += 1) sink += work().length; // warm-up: let the JIT settle
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const out = work();
    sink += out.charCodeAt(out.length >> 1); // reads the result, which flattens it
    times.push(performance.now() - start);
  }
  // Lengths and character codes are never negative, so this prints nothing; it only keeps the
  // results in use, so that the engine cannot drop the work as dead code.
  if (sink < 0) console.log(sink);
  return median(times);
}

const cases: [string, number, string[]][] = [
  ['token, 2% of every special kind', 0.02, EVERY_SPECIAL],
  ['token, 20% of every special kind', 0.2, EVERY_SPECIAL],
  ['JSON text, 2% quotes/\\/LF/CJK', 0.02, JSON_SPECIALS],
  ['JSON text, 20% quotes/\\/LF/CJK', 0.2, JSON_SPECIALS],
  ['token, 20% lone surrogates mixed in', 0.2, [...EVERY_SPECIAL, '\uD800', '\uDFFF']],
  ['token, 20% with U+2029 as well', 0.2, [...EVERY_SPECIAL, '\u2029']],
  ['plain token', 0, EVERY_SPECIAL],
];
let worst = { label: '', ratio: 0 };
console.log(`login text of ${MIB} UTF-16 units, median of ${RUNS} runs`);
for (const [label, share, special] of cases) {
  const text = loginText(MIB, share, special);
  const ours = time(() => loginDataCallbackScript(text));
  const json = time(() => JSON.stringify(text));
  const query = time(() => encodeQueryComponent(text));
  // Starting from ratio 0, the first case always takes the place; a later one needs a strictly
  // higher ratio. The query-component time plays no part.
  if (ours / json > worst.ratio) worst = { label, ratio: ours / json };
  console.log(
    `${label.padEnd(36)} login script ${ours.toFixed(2).padStart(7)} ms   JSON.stringify ${json.toFixed(2).padStart(7)} ms` +
      `   ratio ${(ours / json).toFixed(2)}   (query-component encoding: ${query.toFixed(2)} ms)`,
  );
}
console.log(`worst case: ${worst.label}, ratio ${worst.ratio.toFixed(2)}`);
