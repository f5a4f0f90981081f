/**
 * From a photo's bytes to the finished answer script, against base64 encoding alone of the same
 * bytes.
 *
 * Pipelines:
 * - "base64": `bytesToBase64` alone, the yardstick.
 * - "answer": the photo flow's path, the answer encoded straight from the bytes
 *   (`encodePhotoAnswerOfBytes`), then the callback script.
 * - "answer+flat": the same, then one character read from the middle of the script, which makes
 *   V8 flatten the concatenated text into one copy, as handing it to a web view does.
 * - "via text": base64 first, then `encodePhotoAnswer` over the text (the public text path).
 * For reference, "native b64" is Node's own base64 (Buffer), as engines with a native
 * Uint8Array.prototype.toBase64 give base64 alone.
 *
 * Times come from one process per size: every pipeline in turn per round, a collection before
 * each run, the first round only warming up, medians of the rest. Peaks come from fresh child
 * processes, the median of three per size and pipeline, each the growth of the peak RSS over the
 * RSS with the bytes already in memory, as multiples of the file size. At 1 MiB they are rough:
 * the few MiB that V8 already holds from start-up can take a run's garbage without growing.
 *
 * Run: npx tsx bench/photo_answer.ts
 */
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';

import { bytesToBase64 } from '../src/utils/encode_utils';
import { encodePhotoAnswer, encodePhotoAnswerOfBytes } from '../src/utils/page_answers';
import { pickImageCallbackScript } from '../src/utils/page_scripts';

const MIB = 1 << 20;
const SIZES_MIB = [1, 8, 32];
const RUNS = 7;
const PEAK_RUNS = 3;
const PATH = '/storage/emulated/0/DCIM/Camera/IMG_20240101_120000.jpg';

const PIPELINES = ['base64', 'answer', 'answer+flat', 'via text', 'native b64'] as const;
type Pipeline = (typeof PIPELINES)[number];
/** The pipelines whose peak memory is measured. */
const PEAK_PIPELINES: Pipeline[] = ['base64', 'answer', 'answer+flat', 'via text'];

/** Reads one character from the middle, which makes V8 flatten a string built by concatenation. */
function touch(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

function run(pipeline: Pipeline, bytes: Uint8Array): string {
  switch (pipeline) {
    case 'base64':
      return bytesToBase64(bytes);
    case 'native b64':
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
    case 'via text':
      return pickImageCallbackScript(encodePhotoAnswer({ path: PATH, base64: bytesToBase64(bytes), size: bytes.length }));
    case 'answer':
    case 'answer+flat': {
      const script = pickImageCallbackScript(encodePhotoAnswerOfBytes({ path: PATH, bytes, size: bytes.length }));
      if (pipeline === 'answer+flat') touch(script);
      return script;
    }
  }
}

function randomBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  randomFillSync(bytes);
  return bytes;
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Child: peak memory of one pipeline over `size` bytes, in a clean process. */
function peakChild(pipeline: Pipeline, size: number): void {
  const bytes = randomBytes(size);
  run(pipeline, randomBytes(64 * 1024)); // compile the code paths on a small sample
  gc();
  const rssBefore = process.memoryUsage().rss;
  const out = run(pipeline, bytes);
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ growth: peakRss - rssBefore, length: out.length }));
}

/** Both answer paths give the same script, and it carries the bytes: checked once per size, untimed. */
function check(bytes: Uint8Array): void {
  const script = run('answer', bytes);
  if (script !== run('via text', bytes)) throw new Error('the two answer paths differ');
  const json = decodeURIComponent(script.slice('pickImageCallback("'.length, -2).replace(/\+/g, ' '));
  const base64 = (JSON.parse(json) as { base64: string }).base64;
  if (!Buffer.from(base64, 'base64').equals(Buffer.from(bytes))) throw new Error('the answer does not carry the bytes');
}

function timeSize(bytes: Uint8Array): Record<Pipeline, number> {
  const times = Object.fromEntries(PIPELINES.map((pipeline) => [pipeline, [] as number[]])) as Record<Pipeline, number[]>;
  for (let i = 0; i < RUNS + 1; i += 1) {
    for (const pipeline of PIPELINES) {
      gc();
      const start = performance.now();
      run(pipeline, bytes);
      const ms = performance.now() - start;
      if (i > 0) times[pipeline].push(ms); // the first round only warms up
    }
  }
  return Object.fromEntries(PIPELINES.map((pipeline) => [pipeline, median(times[pipeline])])) as Record<Pipeline, number>;
}

function peakOf(pipeline: Pipeline, size: number): number {
  return median(Array.from({ length: PEAK_RUNS }, () => childPeak(pipeline, size)));
}

function childPeak(pipeline: Pipeline, size: number): number {
  const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', __filename, '--peak', pipeline, String(size)], {
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(child.stderr);
  const lines = child.stdout.trim().split('\n');
  return (JSON.parse(lines[lines.length - 1]) as { growth: number }).growth;
}

function main(): void {
  console.log(`time: median of ${RUNS} runs after a warm-up round, and its ratio to base64 alone`);
  console.log(`peak: growth of the peak RSS, median of ${PEAK_RUNS} fresh processes, as a multiple of the file size`);
  console.log('');
  const header = PIPELINES.map((pipeline) => pipeline.padStart(19)).join('');
  console.log(`  size${header}   peak:${PEAK_PIPELINES.map((pipeline) => pipeline.padStart(12)).join('')}`);
  for (const mib of SIZES_MIB) {
    const size = mib * MIB;
    const bytes = randomBytes(size);
    check(bytes);
    const t = timeSize(bytes);
    const times = PIPELINES.map((pipeline) => `${t[pipeline].toFixed(1)} ms (${(t[pipeline] / t.base64).toFixed(2)}×)`.padStart(19)).join('');
    const peaks = PEAK_PIPELINES.map((pipeline) => `${(peakOf(pipeline, size) / size).toFixed(2)}×`.padStart(12)).join('');
    console.log(`${String(mib).padStart(2)} MiB${times}        ${peaks}`);
  }
}

if (process.argv[2] === '--peak') peakChild(process.argv[3] as Pipeline, Number(process.argv[4]));
else {
  if (!(globalThis as { gc?: unknown }).gc) {
    // Re-run with a collector the timings can call between runs, so each starts from the same heap.
    const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', __filename], { stdio: 'inherit' });
    process.exit(child.status ?? 1);
  }
  main();
}
