/**
 * Base64 in bulk: encoding bytes, and writing a base64 text in query-component form.
 *
 * A photo of tens of megabytes goes through both, so they work on typed arrays in chunks, four
 * characters per step where they can, and turn each chunk into a string natively. Pure
 * JavaScript with optional native helpers, so they run on phones' engines and in browsers alike.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Characters per chunk: a multiple of 4. */
const CHUNK = 1 << 16;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const decoder: { decode(bytes: Uint8Array): string } | undefined =
  typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8');
const encoder: { encodeInto?(text: string, into: Uint8Array): { read: number; written: number } } | undefined =
  typeof TextEncoder === 'undefined' ? undefined : new TextEncoder();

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

const PLAIN = 1;
/** Per byte: 0 outside the base64 alphabet, PLAIN, or the two hex digits of its escape. */
const CLASS = new Uint16Array(256);
for (const char of ALPHABET.slice(0, 62)) CLASS[char.charCodeAt(0)] = PLAIN;
CLASS[0x2b] = 0x3242; // "+" → %2B
CLASS[0x2f] = 0x3246; // "/" → %2F
CLASS[0x3d] = 0x3344; // "=" → %3D

const HIGH_BITS = 0x80808080 | 0;
const LOW_BITS = 0x7f7f7f7f;

/**
 * True when all four bytes of `word` are letters or digits. Each range test sets a byte's high
 * bit when the byte lies strictly between two bounds (bytes of 0x80 and above never pass).
 */
function isAlphanumericWord(word: number): boolean {
  const low = word & LOW_BITS;
  const notWord = ~word;
  const digit = (0xb9b9b9b9 - low) & notWord & (low + 0x50505050); // 0x2F < byte < 0x3A
  const upper = (0xdadadada - low) & notWord & (low + 0x3f3f3f3f); // 0x40 < byte < 0x5B
  const lower = (0xfafafafa - low) & notWord & (low + 0x1f1f1f1f); // 0x60 < byte < 0x7B
  return ((digit | upper | lower) & HIGH_BITS) === HIGH_BITS;
}

function fillAscii(text: string, into: Uint8Array): boolean {
  if (encoder?.encodeInto) {
    const { read, written } = encoder.encodeInto(text, into);
    return read === text.length && written === text.length;
  }
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return false;
    into[i] = code;
  }
  return true;
}

/** Writes `input[from..to)` escaped at `out[at]`; the new end, or -1 outside the alphabet. */
function escapeBytes(input: Uint8Array, from: number, to: number, out: Uint8Array, at: number): number {
  let o = at;
  for (let k = from; k < to; k += 1) {
    const code = input[k];
    const kind = CLASS[code];
    if (kind === PLAIN) {
      out[o] = code;
      o += 1;
    } else if (kind !== 0) {
      out[o] = 0x25;
      out[o + 1] = kind >> 8;
      out[o + 2] = kind & 0xff;
      o += 3;
    } else {
      return -1;
    }
  }
  return o;
}

/**
 * The query-component form of a base64 text: letters and digits stay, "+", "/" and "=" become
 * %2B, %2F and %3D. Null when the text holds anything outside the base64 alphabet, for the
 * caller to encode it in full instead.
 */
export function base64ToQueryComponent(base64: string): string | null {
  const input = new Uint8Array(CHUNK);
  const words = new Uint32Array(input.buffer);
  const out = new Uint8Array(CHUNK * 3);
  const view = new DataView(out.buffer);
  // Appending chunk strings builds a rope: no second full-size copy until someone reads it.
  let encoded = '';
  for (let start = 0; start < base64.length; start += CHUNK) {
    const length = Math.min(CHUNK, base64.length - start);
    if (!fillAscii(base64.slice(start, start + length), input)) return null;
    const fullWords = length >> 2;
    let o = 0;
    for (let w = 0; w < fullWords; w += 1) {
      const word = words[w];
      // Most groups of four are letters and digits only: copy them with one store.
      if (isAlphanumericWord(word)) {
        view.setUint32(o, word, LITTLE_ENDIAN);
        o += 4;
      } else {
        o = escapeBytes(input, w << 2, (w << 2) + 4, out, o);
        if (o < 0) return null;
      }
    }
    o = escapeBytes(input, fullWords << 2, length, out, o);
    if (o < 0) return null;
    encoded += asciiToString(out.subarray(0, o));
  }
  return encoded;
}
