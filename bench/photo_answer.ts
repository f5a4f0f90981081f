/**
 * From a photo's bytes to the answer's scripts, against Node's native base64 of the same bytes
 * (Buffer's toString('base64'), as engines with a native Uint8Array.prototype.toBase64 give it).
 *
 * Pipelines:
 * - "native b64": Buffer's base64, the yardstick.
 * - "js base64": the project's own `bytesToBase64`, for engines without a native one.
 * - "one script": the whole answer encoded straight from the bytes (`encodePhotoAnswerOfBytes`)
 *   in one callback script, then flattened (one character read from its middle makes V8 copy the
 *   concatenation into one text, as handing it to a web view does).
 * - "parts": the photo flow's path: every part script of about 1 MiB (`encodePhotoAnswerParts`,
 *   `photoPartScript`), each flattened as it would be handed over, and the finishing script.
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

import { bytesToBase64 } from '../src/utils/base64_text';
import { encodePhotoAnswer, encodePhotoAnswerOfBytes, encodePhotoAnswerParts } from '../src/utils/page_answers';
import { photoFinishScript, photoPartScript, pickImageCallbackScript } from '../src/utils/page_scripts';

const MIB = 1 << 20;
const SIZES_MIB = [1, 8, 32];
const RUNS = 7;
const PEAK_RUNS = 3;
const PATH = '/storage/emulated/0/DCIM/Camera/IMG_20240101_120000.jpg';

const PIPELINES = ['native b64', 'js base64', 'one script', 'parts'] as const;
type Pipeline = (typeof PIPELINES)[number];
/** The pipelines whose peak memory is measured. */
const PEAK_PIPELINES: Pipeline[] = ['native b64', 'one script', 'parts'];

/** Reads one character from the middle, which makes V8 flatten a string built by concatenation. */
function touch(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

function run(pipeline: Pipeline, bytes: Uint8Array): string {
  switch (pipeline) {
    case 'native b64': {
      const base64 = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
      touch(base64);
      return base64;
    }
    case 'js base64': {
      const base64 = bytesToBase64(bytes);
      touch(base64);
      return base64;
    }
    case 'one script': {
      const script = pickImageCallbackScript(encodePhotoAnswerOfBytes({ path: PATH, bytes, size: bytes.length }));
      touch(script);
      return script;
    }
    case 'parts': {
      let count = 0;
      for (const part of encodePhotoAnswerParts({ path: PATH, bytes, size: bytes.length })) {
        touch(photoPartScript(1, count, part));
        count += 1;
      }
      return photoFinishScript(1, count);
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

/** The parts join into the one script's answer, which carries the bytes: checked once per size, untimed. */
function check(bytes: Uint8Array): void {
  const photo = { path: PATH, bytes, size: bytes.length };
  const whole = encodePhotoAnswerOfBytes(photo);
  if ([...encodePhotoAnswerParts(photo)].join('') !== whole) throw new Error('the parts do not join into the answer');
  if (whole !== encodePhotoAnswer({ path: PATH, base64: bytesToBase64(bytes), size: bytes.length }))
    throw new Error('the two encoders differ');
  const json = decodeURIComponent(whole.replace(/\+/g, ' '));
  const base64 = (JSON.parse(json) as { base64: string }).base64;
  if (!Buffer.from(base64, 'base64').equals(Buffer.from(bytes))) throw new Error('the answer does not carry the bytes');
}

function timeSize(bytes: Uint8Array): Record<Pipeline, number> {
  const times = Object.fromEntries(PIPELINES.map((pipeline) => [pipeline, [] as number[]])) as Record<
    Pipeline,
    number[]
  >;
  for (let i = 0; i < RUNS + 1; i += 1) {
    for (const pipeline of PIPELINES) {
      gc();
      const start = performance.now();
      run(pipeline, bytes);
      const ms = performance.now() - start;
      if (i > 0) times[pipeline].push(ms); // the first round only warms up
    }
  }
  return Object.fromEntries(PIPELINES.map((pipeline) => [pipeline, median(times[pipeline])])) as Record<
    Pipeline,
    number
  >;
}

function peakOf(pipeline: Pipeline, size: number): number {
  return median(Array.from({ length: PEAK_RUNS }, () => childPeak(pipeline, size)));
}

function childPeak(pipeline: Pipeline, size: number): number {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', __filename, '--peak', pipeline, String(size)],
    {
      encoding: 'utf8',
    },
  );
  if (child.status !== 0) throw new Error(child.stderr);
  const lines = child.stdout.trim().split('\n');
  return (JSON.parse(lines[lines.length - 1]) as { growth: number }).growth;
}

function main(): void {
  console.log(
    `time: median of ${RUNS} runs after a warm-up round, and its ratio to native base64 (Buffer), every text flattened`,
  );
  console.log(`peak: growth of the peak RSS, median of ${PEAK_RUNS} fresh processes, as a multiple of the file size`);
  console.log('');
  const header = PIPELINES.map((pipeline) => pipeline.padStart(19)).join('');
  console.log(`  size${header}   peak:${PEAK_PIPELINES.map((pipeline) => pipeline.padStart(12)).join('')}`);
  for (const mib of SIZES_MIB) {
    const size = mib * MIB;
    const bytes = randomBytes(size);
    check(bytes);
    const t = timeSize(bytes);
    const times = PIPELINES.map((pipeline) =>
      `${t[pipeline].toFixed(1)} ms (${(t[pipeline] / t['native b64']).toFixed(2)}×)`.padStart(19),
    ).join('');
    const peaks = PEAK_PIPELINES.map((pipeline) => `${(peakOf(pipeline, size) / size).toFixed(2)}×`.padStart(12)).join(
      '',
    );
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
