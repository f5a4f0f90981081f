/**
 * From a photo's bytes to the finished answer script (base64, bulk query-component encoding of
 * the answer JSON, the callback script) against base64 encoding alone of the same bytes.
 *
 * Times come from one process per size (both pipelines alternating, medians). Peaks come from a
 * fresh child process per size and pipeline, as the growth of the peak RSS over the RSS with the
 * bytes already in memory.
 *
 * Run: npx tsx bench/photo_answer.ts
 */
import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';

import { bytesToBase64 } from '../src/utils/encode_utils';
import { encodePhotoAnswer } from '../src/utils/page_answers';
import { pickImageCallbackScript } from '../src/utils/page_scripts';

const MIB = 1 << 20;
const SIZES_MIB = [1, 8, 32];
const RUNS = 7;
const PATH = '/storage/emulated/0/DCIM/Camera/IMG_20240101_120000.jpg';

type Pipeline = 'base64' | 'answer' | 'answer+flatten';

/** Reads one character from the middle, which makes V8 flatten a string built by concatenation. */
function touch(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

function run(pipeline: Pipeline, bytes: Uint8Array): string {
  const base64 = bytesToBase64(bytes);
  if (pipeline === 'base64') return base64;
  const script = pickImageCallbackScript(encodePhotoAnswer({ path: PATH, base64, size: bytes.length }));
  if (pipeline === 'answer+flatten') touch(script);
  return script;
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
  const start = performance.now();
  const out = run(pipeline, bytes);
  const ms = performance.now() - start;
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ growth: peakRss - rssBefore, ms, length: out.length }));
}

function timeSize(bytes: Uint8Array): { base64: number; answer: number; flatten: number } {
  const times: Record<Pipeline, number[]> = { base64: [], answer: [], 'answer+flatten': [] };
  for (let i = 0; i < RUNS + 1; i += 1) {
    for (const pipeline of Object.keys(times) as Pipeline[]) {
      gc();
      const start = performance.now();
      run(pipeline, bytes);
      const ms = performance.now() - start;
      if (i > 0) times[pipeline].push(ms); // the first round only warms up
    }
  }
  return { base64: median(times.base64), answer: median(times.answer), flatten: median(times['answer+flatten']) };
}

function peakOf(pipeline: Pipeline, size: number): number {
  const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', __filename, '--peak', pipeline, String(size)], {
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(child.stderr);
  const lines = child.stdout.trim().split('\n');
  return (JSON.parse(lines[lines.length - 1]) as { growth: number }).growth;
}

function main(): void {
  console.log(`median of ${RUNS} runs; peak = growth of peak RSS in a fresh process, as a multiple of the file size`);
  console.log('size   base64 alone     answer script (ratio)   +flattened (ratio)   peak: base64   answer   +flattened');
  for (const mib of SIZES_MIB) {
    const size = mib * MIB;
    const t = timeSize(randomBytes(size));
    const peaks = (['base64', 'answer', 'answer+flatten'] as Pipeline[]).map((pipeline) => peakOf(pipeline, size) / size);
    console.log(
      `${String(mib).padStart(2)} MiB ${t.base64.toFixed(1).padStart(9)} ms ${t.answer.toFixed(1).padStart(10)} ms (${(t.answer / t.base64).toFixed(2)}×)` +
        `${t.flatten.toFixed(1).padStart(10)} ms (${(t.flatten / t.base64).toFixed(2)}×)` +
        `${peaks[0].toFixed(2).padStart(11)}× ${peaks[1].toFixed(2).padStart(7)}× ${peaks[2].toFixed(2).padStart(9)}×`,
    );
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
