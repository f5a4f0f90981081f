/**
 * The JavaScript a phone runs for a photo answer, as a script for a bare VM (hermes or V8): the
 * parts of a photo of `globalThis.PHOTO_MIB` MiB (32 unless set) turned into their scripts, each
 * script read once as handing it to the web view would. The parts' base64 is made before the
 * clock starts, as the file library makes it natively. Prints one JSON line per pipeline.
 *
 * - "from bytes": what the flow did before, the base64 made and escaped in JavaScript from each
 *   part's bytes (`encodePhotoAnswerPart`).
 * - "checked base64": the platform's base64 of each part through the checking escaper
 *   (`base64ToQueryComponent`), which scans the text for anything outside the alphabet first.
 * - "platform base64": the flow today, the platform's base64 only escaped
 *   (`encodePhotoAnswerBase64Part`).
 */
import { base64ToQueryComponent, bytesToBase64 } from '../../src/utils/base64_text';
import { encodeQueryComponent } from '../../src/utils/encode_utils';
import {
  encodePhotoAnswerBase64Part,
  encodePhotoAnswerPart,
  PHOTO_PART_BYTES,
  photoAnswerPartCount,
} from '../../src/utils/page_answers';
import { photoFinishScript, photoPartScript } from '../../src/utils/page_scripts';

declare const print: (line: string) => void;

const MIB = 1 << 20;
const RUNS = 3;
const PATH = '/storage/emulated/0/DCIM/Camera/IMG_20240101_120000.jpg';
const size = ((globalThis as { PHOTO_MIB?: number }).PHOTO_MIB ?? 32) * MIB;
const count = photoAnswerPartCount(size);
const photo = { path: PATH, size };

/** The photo's bytes a part at a time: xorshift words no compressor would shorten. */
function partsOfBytes(): Uint8Array[] {
  const parts: Uint8Array[] = [];
  let seed = 0x9e3779b9;
  for (let at = 0; at < size; at += PHOTO_PART_BYTES) {
    const length = Math.min(PHOTO_PART_BYTES, size - at);
    const words = new Uint32Array(Math.ceil(length / 4));
    for (let i = 0; i < words.length; i += 1) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      words[i] = seed >>> 0;
    }
    parts.push(new Uint8Array(words.buffer, 0, length));
  }
  return parts;
}

const bytes = partsOfBytes();
const base64 = bytes.map((part) => bytesToBase64(part));

/** Reads one character from the middle, which makes an engine flatten a text built by joining. */
function touch(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

function checkedPart(index: number): string {
  const head = index === 0 ? encodeQueryComponent('{"format":"jpg","base64":"') : '';
  return head + (base64ToQueryComponent(base64[index]) ?? '');
}

const pipelines: Record<string, (index: number) => string> = {
  'from bytes': (index) => encodePhotoAnswerPart(photo, bytes[index], index, count),
  'checked base64': checkedPart,
  'platform base64': (index) => encodePhotoAnswerBase64Part(photo, base64[index], index, count),
};

function runOnce(encode: (index: number) => string): number {
  const start = Date.now();
  let sink = 0;
  for (let index = 0; index < count; index += 1) sink += touch(photoPartScript(1, index, encode(index)));
  sink += touch(photoFinishScript(1, count));
  const ms = Date.now() - start;
  return sink < 0 ? -1 : ms;
}

const collect = (globalThis as { gc?: () => void }).gc;
for (const name of Object.keys(pipelines)) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    collect?.();
    times.push(runOnce(pipelines[name]));
  }
  times.sort((a, b) => a - b);
  print(JSON.stringify({ pipeline: name, ms: times[Math.floor(RUNS / 2)], mib: size / MIB }));
}
