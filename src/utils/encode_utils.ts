/**
 * Text encoders for what the shell hands to the page: query-component encoding, the body of a
 * double-quoted string literal, number printing and base64.
 *
 * They run on every answer, some of them over whole photos, so each works in bulk (native string
 * routines, lookup tables, chunks) instead of building its output one character at a time.
 */
import { getPlatform } from '../platform/platform';
import type { PickedFile } from '../platform/types';
import { bytesToBase64 } from './base64_text';

// ---------------------------------------------------------------------------------------------
// Query-component encoding

/** Characters that encodeURIComponent leaves alone but the query-component form escapes. */
const URI_EXTRAS = /[!'()*]|%20/g;
const URI_EXTRA_ESCAPES: Record<string, string> = {
  '!': '%21',
  "'": '%27',
  '(': '%28',
  ')': '%29',
  '*': '%2A',
  '%20': '+',
};
/** Any surrogate: only texts that hold one need the closer look. */
const ANY_SURROGATE = /[\uD800-\uDFFF]/;

/** The text with every lone UTF-16 surrogate replaced by U+FFFD, as a UTF-8 encoder would. */
export function toWellFormedText(text: string): string {
  if (!ANY_SURROGATE.test(text)) return text;
  const native = (text as { toWellFormed?: () => string }).toWellFormed;
  if (typeof native === 'function') return native.call(text);
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    if (code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
        continue;
      }
    }
    parts.push(text.slice(start, i), '\uFFFD');
    start = i + 1;
  }
  parts.push(text.slice(start));
  return parts.join('');
}

/**
 * Query-component encoding of the UTF-8 bytes of `text`: A–Z a–z 0–9 - . _ ~ unchanged, space as
 * "+", every other byte "%XX" in uppercase hex. A lone surrogate is encoded as U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  // encodeURIComponent already writes uppercase UTF-8 escapes for everything but its own small
  // unreserved set; only that set's extras and the space need rewriting.
  return encodeURIComponent(toWellFormedText(text)).replace(URI_EXTRAS, (match) => URI_EXTRA_ESCAPES[match]);
}

// ---------------------------------------------------------------------------------------------
// String-literal body

const LITERAL_SPECIALS = /[\u0000-\u001F"\\\u2028\u2029]/g;
const HAS_LITERAL_SPECIAL = /[\u0000-\u001F"\\\u2028\u2029]/;
const JSON_DIFFERS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u2028\u2029\uD800-\uDFFF]/;

function literalEscape(char: string): string {
  if (char === '"') return '\\"';
  if (char === '\\') return '\\\\';
  if (char === '\n') return '\\n';
  if (char === '\r') return '\\r';
  return '\\u' + char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
}

const LITERAL_ESCAPES = new Map<string, string>();
for (let code = 0; code < 0x20; code += 1) LITERAL_ESCAPES.set(String.fromCharCode(code), literalEscape(String.fromCharCode(code)));
for (const char of ['"', '\\', '\u2028', '\u2029']) LITERAL_ESCAPES.set(char, literalEscape(char));

/**
 * The body of a double-quoted JavaScript string literal that reads back as `text`: backslash and
 * double quote escaped, LF as \n, CR as \r, U+2028, U+2029 and the other controls below U+0020
 * as \uXXXX; every other character (lone surrogates included) unchanged.
 */
export function toStringLiteralBody(text: string): string {
  // Where the text holds none of the characters that JSON writes differently (tab, backspace,
  // form feed, other controls, the line separators, surrogates), JSON.stringify gives exactly
  // this body, natively and several times faster than a replace with a callback.
  if (!HAS_LITERAL_SPECIAL.test(text)) return text;
  if (!JSON_DIFFERS.test(text)) return JSON.stringify(text).slice(1, -1);
  return text.replace(LITERAL_SPECIALS, (char) => LITERAL_ESCAPES.get(char) as string);
}

// ---------------------------------------------------------------------------------------------
// Numbers

/**
 * The shortest decimal that reads back as `value`, with ".0" after a whole number written in
 * plain digits: 0 → "0.0", 280 → "280.0", 301.5 → "301.5", 1e-7 → "1e-7", 1e21 → "1e+21".
 * -0 prints "-0.0"; NaN, Infinity and -Infinity print as those words.
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

// ---------------------------------------------------------------------------------------------
// Base64

export { bytesToBase64 } from './base64_text';

/** Encoders that read from the device. */
export class EncodeUtils {
  /** All bytes of `file`, in base64. */
  static async image2Base64ByFile(file: PickedFile): Promise<string> {
    const bytes = await getPlatform().files.readAsBytes(file);
    return bytesToBase64(bytes);
  }
}
