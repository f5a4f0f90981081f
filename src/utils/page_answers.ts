/**
 * The JSON answers the shell hands to the page: the location, the photo and the place.
 */
import {
  BASE64_PART_BYTES,
  base64ToQueryComponent,
  bytesToBase64QueryComponent,
  encoderBase64ToQueryComponent,
} from './base64_text';
import { encodeQueryComponent, formatDouble, toJsonString } from './encode_utils';
import { checkBase64PartBytes } from '../platform/media/base64_parts';

/**
 * `{"latitude":…,"longitude":…}`; an absent coordinate is written null, and so is one that JSON
 * has no number for (NaN, ±Infinity), as JSON.stringify writes it.
 */
export function locationJson(answer: { latitude?: number | null; longitude?: number | null }): string {
  const coordinate = (value: number | null | undefined) =>
    value === undefined || value === null || !Number.isFinite(value) ? 'null' : formatDouble(value);
  return '{"latitude":' + coordinate(answer.latitude) + ',"longitude":' + coordinate(answer.longitude) + '}';
}

/** The text after the last "." anywhere in `path` (directories included); the whole path when none. */
export function formatOfPath(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

/** A picked photo: its path as the picker gave it, its bytes in base64 and its length. */
export interface PhotoAnswer {
  readonly path: string;
  /** Standard base64: only A–Z a–z 0–9 + / =. */
  readonly base64: string;
  readonly size: number;
}

/** A picked photo before any base64 is made of it: its path, its bytes and its length. */
export interface PhotoBytes {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly size: number;
}

type PhotoMembers = Pick<PhotoAnswer, 'path' | 'size'>;

function photoHead(photo: PhotoMembers): string {
  return '{"format":' + toJsonString(formatOfPath(photo.path)) + ',"base64":"';
}

function photoTail(photo: PhotoMembers): string {
  return '","file_name":' + toJsonString(photo.path) + ',"size":' + String(photo.size) + '}';
}

/**
 * `{"format":…,"base64":…,"file_name":…,"size":N}`. The format and the path are JSON strings, so
 * the answer stays valid JSON whatever the path holds; an ordinary path appears as given.
 */
export function photoAnswerJson(photo: PhotoAnswer): string {
  return photoHead(photo) + photo.base64 + photoTail(photo);
}

/** The length of the base64 text of `byteCount` bytes (padded). */
export function base64LengthOf(byteCount: number): number {
  return Math.ceil(byteCount / 3) * 4;
}

/**
 * What the log says of a photo answer: its members as JSON, the base64 text by its length only.
 * A line of the whole answer would be about 1.4 times the photo.
 */
export function photoAnswerLogText(photo: PhotoMembers, base64Length: number): string {
  return (
    '{"format":' +
    toJsonString(formatOfPath(photo.path)) +
    ',"base64Length":' +
    String(base64Length) +
    ',"file_name":' +
    toJsonString(photo.path) +
    ',"size":' +
    String(photo.size) +
    '}'
  );
}

/**
 * The query-component encoding of `photoAnswerJson(photo)`, built in bulk: in the base64 text
 * only "+", "/" and "=" change, which native replacing does far faster than the byte-wise
 * encoder; only the small pieces around it go through that. A "base64" text that is not one
 * is encoded in full, so the result is the same whatever it holds.
 */
export function encodePhotoAnswer(photo: PhotoAnswer): string {
  const base64 = base64ToQueryComponent(photo.base64) ?? encodeQueryComponent(photo.base64);
  return encodeQueryComponent(photoHead(photo)) + base64 + encodeQueryComponent(photoTail(photo));
}

/**
 * `encodePhotoAnswer` of the photo with the base64 of `photo.bytes`, made straight from the
 * bytes: the base64 text would only be escaped again, and skipping it saves a pass over a large
 * photo and a text of its full size.
 */
export function encodePhotoAnswerOfBytes(photo: PhotoBytes): string {
  return (
    encodeQueryComponent(photoHead(photo)) +
    bytesToBase64QueryComponent(photo.bytes) +
    encodeQueryComponent(photoTail(photo))
  );
}

/** Bytes per part of a photo answer handed over in parts: the base64 parts' own size. */
export const PHOTO_PART_BYTES = BASE64_PART_BYTES;

/** How many parts `encodePhotoAnswerParts` makes of `length` bytes: one at least. */
export function photoAnswerPartCount(length: number, partBytes = PHOTO_PART_BYTES): number {
  return Math.max(1, Math.ceil(length / partBytes));
}

/**
 * Part `index` of `count` of the encoded answer, from `share`, its bytes (every share but the last
 * a whole part of bytes): the first opens with the answer's head, the last ends with its tail.
 */
export function encodePhotoAnswerPart(photo: PhotoMembers, share: Uint8Array, index: number, count: number): string {
  return framedPart(photo, bytesToBase64QueryComponent(share), index, count);
}

/**
 * `encodePhotoAnswerPart` from the base64 of the share instead of its bytes, base64 that an
 * encoder made (the platform's, a part at a time): the text is only escaped, never scanned, so
 * a part costs a phone's engine two native passes over it. Each share but the last must be a
 * whole part of bytes, a multiple of 3, so that the parts' base64 texts join into the file's.
 */
export function encodePhotoAnswerBase64Part(
  photo: PhotoMembers,
  base64Share: string,
  index: number,
  count: number,
): string {
  return framedPart(photo, encoderBase64ToQueryComponent(base64Share), index, count);
}

/** Part `index` of `count`: its escaped base64, after the answer's head (first) and before its tail (last). */
function framedPart(photo: PhotoMembers, escaped: string, index: number, count: number): string {
  const head = index === 0 ? encodeQueryComponent(photoHead(photo)) : '';
  const tail = index === count - 1 ? encodeQueryComponent(photoTail(photo)) : '';
  return head + escaped + tail;
}

/**
 * `encodePhotoAnswerOfBytes(photo)` in parts, each encoded from its share of the bytes only when
 * it is asked for; joined they are the whole answer. No full-size text is made at any point.
 */
export function* encodePhotoAnswerParts(
  photo: PhotoBytes,
  partBytes = PHOTO_PART_BYTES,
): Generator<string, void, undefined> {
  checkBase64PartBytes(partBytes);
  const { bytes } = photo;
  const count = photoAnswerPartCount(bytes.length, partBytes);
  for (let index = 0; index < count; index += 1) {
    yield encodePhotoAnswerPart(photo, bytes.subarray(index * partBytes, (index + 1) * partBytes), index, count);
  }
}

// ---------------------------------------------------------------------------------------------
// Place answer

const SPACE = 32;
const TAB = 9;
const LF = 10;
const CR = 13;
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function skipSpace(text: string, at: number): number {
  let i = at;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== SPACE && code !== TAB && code !== LF && code !== CR) return i;
    i += 1;
  }
}

function endOfString(text: string, quote: number): number {
  let i = quote + 1;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) return i + 1;
    i += code === BACKSLASH ? 2 : 1;
  }
}

/**
 * Re-writes the JSON value at `at` compactly, keeping the members of every object in the order
 * the text gives them (JSON.parse moves integer-like keys to the front). A duplicate key keeps
 * its first position and takes its last value, as JSON.parse does with the value. Numbers stay
 * as written: valid JSON that keeps its exact value. The text must already be valid JSON.
 */
function compactValue(text: string, at: number): { json: string; end: number } {
  const start = skipSpace(text, at);
  const first = text.charCodeAt(start);
  if (first === OPEN_BRACE) {
    const { members, end } = compactMembers(text, start);
    return { json: '{' + [...members].map(([key, value]) => toJsonString(key) + ':' + value).join(',') + '}', end };
  }
  if (first === OPEN_BRACKET) {
    const items: string[] = [];
    let i = skipSpace(text, start + 1);
    if (text.charCodeAt(i) === CLOSE_BRACKET) return { json: '[]', end: i + 1 };
    for (;;) {
      const item = compactValue(text, i);
      items.push(item.json);
      i = skipSpace(text, item.end);
      if (text.charCodeAt(i) === CLOSE_BRACKET) return { json: '[' + items.join(',') + ']', end: i + 1 };
      i += 1;
    }
  }
  if (first === QUOTE) {
    const end = endOfString(text, start);
    return { json: toJsonString(JSON.parse(text.slice(start, end)) as string), end };
  }
  let end = start;
  while (end < text.length && !/[\s,\]}]/.test(text[end])) end += 1;
  return { json: text.slice(start, end), end };
}

function compactMembers(text: string, brace: number): { members: Map<string, string>; end: number } {
  const members = new Map<string, string>();
  let i = skipSpace(text, brace + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return { members, end: i + 1 };
  for (;;) {
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) throw new SyntaxError('Malformed JSON object');
    const value = compactValue(text, i + 1);
    members.set(key, value.json);
    i = skipSpace(text, value.end);
    if (text.charCodeAt(i) === CLOSE_BRACE) return { members, end: i + 1 };
    if (text.charCodeAt(i) !== COMMA) throw new SyntaxError('Malformed JSON object');
    i = skipSpace(text, i + 1);
  }
}

/**
 * The host's reply to "selectLocation" as the place answer: its JSON object with member "source"
 * set to `source` (replaced where it stands, or appended last), written compactly with every
 * member in the host's order.
 *
 * Throws for no value, a non-text, malformed JSON and JSON that is not an object. The caller
 * stops silently on the empty text before it gets here.
 */
export function placeAnswerJson(result: unknown, source: string): string {
  if (result === undefined || result === null) throw new Error('selectLocation returned no value');
  if (typeof result !== 'string') throw new Error(`selectLocation returned ${typeof result}, not JSON text`);
  const parsed: unknown = JSON.parse(result);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`selectLocation returned JSON that is not an object: ${result}`);
  }
  const { members } = compactMembers(result, skipSpace(result, 0));
  members.set('source', toJsonString(source));
  return '{' + [...members].map(([key, value]) => toJsonString(key) + ':' + value).join(',') + '}';
}
