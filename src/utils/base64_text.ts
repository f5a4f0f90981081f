/**
 * Base64 in bulk: encoding bytes, writing a base64 text in query-component form, and going
 * from bytes straight to that form.
 *
 * A photo of tens of megabytes goes through them, so they work on typed arrays in chunks, a whole
 * group of characters per step where they can, and turn each chunk into a string natively. Pure
 * JavaScript with optional native helpers, so they run on phones' engines and in browsers alike.
 */

/**
 * The bytes of one part when a file's base64 is made a part at a time: a multiple of 3, so the
 * parts' base64 joins into the whole's; about 1 MiB of encoded text a part.
 */
export const BASE64_PART_BYTES = 3 * (1 << 18);

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Characters per slice of a base64 text. */
const CHUNK = 1 << 16;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const decoder: { decode(bytes: Uint8Array): string } | undefined =
  typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8');

/** The text of ASCII character codes, one character per byte. */
export function asciiToString(chars: Uint8Array): string {
  if (decoder) return decoder.decode(chars);
  let text = '';
  for (let i = 0; i < chars.length; i += 8192) {
    text += String.fromCharCode.apply(null, chars.subarray(i, i + 8192) as unknown as number[]);
  }
  return text;
}

let pairTable: Uint16Array | undefined;

/** The two characters of every 12-bit value, packed so one 16-bit store writes them in order. */
function pairs(): Uint16Array {
  if (pairTable) return pairTable;
  const table = new Uint16Array(4096);
  for (let i = 0; i < 4096; i += 1) {
    const first = ALPHABET.charCodeAt(i >> 6);
    const second = ALPHABET.charCodeAt(i & 63);
    table[i] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
  }
  pairTable = table;
  return table;
}

/** RFC 4648 base64 (standard alphabet, padded, no line breaks) of `bytes`. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as { toBase64?: (this: Uint8Array) => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const table = pairs();
  const whole = bytes.length - (bytes.length % 3);
  const rest = bytes.length - whole;
  // One buffer for the whole text, turned into a string at once: the only full-size garbage
  // left behind is this buffer, which the collector frees early, not a heap of chunk strings.
  const out = new Uint8Array((whole / 3) * 4 + (rest > 0 ? 4 : 0));
  const out16 = new Uint16Array(out.buffer);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out16[o] = table[n >> 12];
    out16[o + 1] = table[n & 4095];
    o += 2;
  }
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    const at = o * 2;
    out[at] = ALPHABET.charCodeAt(n >> 18);
    out[at + 1] = ALPHABET.charCodeAt((n >> 12) & 63);
    out[at + 2] = rest === 2 ? ALPHABET.charCodeAt((n >> 6) & 63) : 0x3d;
    out[at + 3] = 0x3d;
  }
  return asciiToString(out);
}

/** Anything outside the base64 alphabet (padding included), a lone surrogate as well. */
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
const EQUALS = 0x3d;

/**
 * The query-component form of a base64 text: letters and digits stay, "+", "/" and "=" become
 * %2B, %2F and %3D. Null when the text holds anything outside the base64 alphabet, for the
 * caller to encode it in full instead.
 */
export function base64ToQueryComponent(base64: string): string | null {
  if (NOT_BASE64.test(base64)) return null;
  // Native replacing beats a JavaScript pass by far where nothing compiles JavaScript (Hermes),
  // and roughly keeps up with it in browsers. Over slices, not the whole text: replaceAll on a
  // text of megabytes slows down with its hundreds of thousands of matches.
  let encoded = '';
  for (let start = 0; start < base64.length; start += CHUNK) {
    encoded += base64
      .slice(start, start + CHUNK)
      .replaceAll('+', '%2B')
      .replaceAll('/', '%2F')
      .replaceAll('=', '%3D');
  }
  return encoded;
}

/**
 * `base64ToQueryComponent` of a text that an RFC 4648 encoder made (standard alphabet, "=" only
 * as the padding at its end), such as the platform's own base64 of a file. It is not checked
 * again: where nothing compiles JavaScript (Hermes) that check cost more than the escaping, and
 * the one "=" pass is left to the padding. A text of any other source goes through
 * `base64ToQueryComponent`.
 */
export function encoderBase64ToQueryComponent(base64: string): string {
  let end = base64.length;
  while (end > 0 && base64.charCodeAt(end - 1) === EQUALS) end -= 1;
  let encoded = '';
  for (let start = 0; start < end; start += CHUNK) {
    encoded += base64
      .slice(start, Math.min(end, start + CHUNK))
      .replaceAll('+', '%2B')
      .replaceAll('/', '%2F');
  }
  return encoded + '%3D'.repeat(base64.length - end);
}

/**
 * Bytes per chunk of the direct encoder: a multiple of 3, so every chunk ends on a whole group.
 * Each chunk's text (about 35 KB) stays an ordinary young string; texts beyond V8's large-object
 * size (128 KiB) made the whole encoding markedly slower.
 */
const GROUP_CHUNK = 3 * (1 << 13);
/** The most a chunk can write: 12 bytes per group, all four characters escaped. */
const GROUP_CHUNK_OUT = (GROUP_CHUNK / 3) * 12;
/** Bit 16 of a plain pair: set when one of its two characters needs escaping. */
const NEEDS_ESCAPE = 0x10000;

/** The query-component form of each of the 64 characters. */
const QUERY_CHARS = Array.from(ALPHABET, (char) => (char === '+' ? '%2B' : char === '/' ? '%2F' : char));

interface QueryTables {
  /** Per 12-bit value: its two characters, the first in the low byte, or NEEDS_ESCAPE. */
  readonly plain: Uint32Array;
  /** Per 12-bit value: the first four bytes of its escaped form. */
  readonly head: Uint32Array;
  /** Per 12-bit value: bytes five and six of its escaped form, and its length (2, 4 or 6) from bit 16. */
  readonly rest: Uint32Array;
}

let queryTables: QueryTables | undefined;

function tables(): QueryTables {
  if (queryTables) return queryTables;
  const plain = new Uint32Array(4096);
  const head = new Uint32Array(4096);
  const rest = new Uint32Array(4096);
  for (let i = 0; i < 4096; i += 1) {
    const text = QUERY_CHARS[i >> 6] + QUERY_CHARS[i & 63];
    const code = (k: number) => (k < text.length ? text.charCodeAt(k) : 0);
    plain[i] = text.length === 2 ? code(0) | (code(1) << 8) : NEEDS_ESCAPE;
    head[i] = (code(0) | (code(1) << 8) | (code(2) << 16) | (code(3) << 24)) >>> 0;
    rest[i] = code(4) | (code(5) << 8) | (text.length << 16);
  }
  queryTables = { plain, head, rest };
  return queryTables;
}

/**
 * `base64ToQueryComponent(bytesToBase64(bytes))`, made in one pass over the bytes with no base64
 * text in between: for a large photo that saves a pass, a full-size text and its buffer.
 */
export function bytesToBase64QueryComponent(bytes: Uint8Array): string {
  const { plain, head, rest } = tables();
  const whole = bytes.length - (bytes.length % 3);
  const out = new Uint8Array(Math.min(GROUP_CHUNK_OUT, (whole / 3) * 12));
  // Escapes shift the output by one byte at a time, so stores go through a DataView, which
  // writes at any offset and in a fixed byte order.
  const view = new DataView(out.buffer);
  let encoded = '';
  for (let start = 0; start < whole; start += GROUP_CHUNK) {
    const end = Math.min(whole, start + GROUP_CHUNK);
    let o = 0;
    for (let i = start; i < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      const first = plain[n >> 12];
      const second = plain[n & 4095];
      if ((first | second) < NEEDS_ESCAPE) {
        // Seven groups in eight hold no "+" or "/": their four characters in one store.
        view.setUint32(o, first | (second << 16), true);
        o += 4;
      } else {
        // Each half stores six bytes and moves on by its length; the next store overwrites the
        // rest. The halves before took at most six bytes each, so no store passes the buffer.
        const a = rest[n >> 12];
        view.setUint32(o, head[n >> 12], true);
        view.setUint16(o + 4, a, true);
        o += a >>> 16;
        const b = rest[n & 4095];
        view.setUint32(o, head[n & 4095], true);
        view.setUint16(o + 4, b, true);
        o += b >>> 16;
      }
    }
    encoded += asciiToString(out.subarray(0, o));
  }
  const left = bytes.length - whole;
  if (left === 0) return encoded;
  const n = (bytes[whole] << 16) | (left === 2 ? bytes[whole + 1] << 8 : 0);
  const third = left === 2 ? QUERY_CHARS[(n >> 6) & 63] : '%3D';
  return encoded + QUERY_CHARS[n >> 18] + QUERY_CHARS[(n >> 12) & 63] + third + '%3D';
}
