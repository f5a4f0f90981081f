/**
 * Text encoders for what the shell hands to the page: query-component encoding, a double-quoted
 * string literal, number printing and base64.
 *
 * They run on every answer, some of them over whole photos, so each works in bulk (native string
 * routines, lookup tables, chunks) instead of building its output one character at a time.
 */
import { BASE64_PART_BYTES } from './base64_text';
import { getPlatform } from '../platform/platform';
import type { PickedFile } from '../platform/types';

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
  return replaceLoneSurrogates(text, () => '\uFFFD');
}

/**
 * `text` with every lone UTF-16 surrogate replaced by `replace` of its code unit. The search jumps
 * from surrogate to surrogate natively, and a text without a lone one comes back as it is.
 */
function replaceLoneSurrogates(text: string, replace: (code: number) => string): string {
  const surrogates = /[\uD800-\uDFFF]/g;
  let replaced = '';
  let start = 0;
  for (let match = surrogates.exec(text); match; match = surrogates.exec(text)) {
    const at = match.index;
    const code = text.charCodeAt(at);
    const next = text.charCodeAt(at + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      surrogates.lastIndex = at + 2; // a pair stays as it is
      continue;
    }
    replaced += text.slice(start, at) + replace(code);
    start = at + 1;
  }
  return start === 0 ? text : replaced + text.slice(start);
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
// String literals

/**
 * Whether this engine's JSON.stringify writes a lone surrogate as its escape, as the standard
 * has it since ES2019 (V8 does; the older Hermes writes it raw, and a page then reads U+FFFD).
 * Asked once, of the engine itself.
 */
let stringifyEscapesLoneSurrogates: boolean | undefined;

function escapesLoneSurrogates(): boolean {
  stringifyEscapesLoneSurrogates ??= JSON.stringify('\uD800') === '"\\ud800"';
  return stringifyEscapesLoneSurrogates;
}

/** `literal` with every lone surrogate as its escape in lowercase hex, as JSON.stringify writes it. */
function escapeLoneSurrogates(literal: string): string {
  return replaceLoneSurrogates(literal, (code) => '\\u' + code.toString(16));
}

/**
 * `JSON.stringify(text)` as the standard writes it, on any engine: lone surrogates as their
 * escapes even where the engine's own leaves them raw.
 */
export function toJsonString(text: string): string {
  const literal = JSON.stringify(text);
  return escapesLoneSurrogates() || !ANY_SURROGATE.test(text) ? literal : escapeLoneSurrogates(literal);
}

/**
 * A double-quoted JavaScript string literal that reads back as `text`: JSON.stringify's literal
 * (backslash and double quote escaped; every control below U+0020 and every lone surrogate as an
 * escape, LF, CR, tab, backspace and form feed as their short ones), with U+2028 and U+2029 as
 * \u2028 and \u2029 as well (JSON writes them as they are; older engines end a line at them).
 * Everything else is written as it is, and every engine writes the same literal (`toJsonString`).
 *
 * A login text can be megabytes: JSON.stringify does the work natively, and the separators are
 * looked for in the flat text, not in the literal's rope (the README's benchmark notes say why).
 */
export function toStringLiteral(text: string): string {
  let line = text.indexOf('\u2028');
  let paragraph = text.indexOf('\u2029');
  const literal = toJsonString(text);
  if (line < 0 && paragraph < 0) return literal;
  line = literal.indexOf('\u2028');
  paragraph = literal.indexOf('\u2029');
  let escaped = '';
  let start = 0;
  while (line >= 0 || paragraph >= 0) {
    if (paragraph < 0 || (line >= 0 && line < paragraph)) {
      escaped += literal.slice(start, line) + '\\u2028';
      start = line + 1;
      line = literal.indexOf('\u2028', start);
    } else {
      escaped += literal.slice(start, paragraph) + '\\u2029';
      start = paragraph + 1;
      paragraph = literal.indexOf('\u2029', start);
    }
  }
  return escaped + literal.slice(start);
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

/** Encoders that read from the device. */
export class EncodeUtils {
  /** All bytes of `file`, in base64: the platform's own, read and made a part at a time. */
  static async image2Base64ByFile(file: PickedFile): Promise<string> {
    let base64 = '';
    for await (const part of getPlatform().files.readBase64Parts(file, BASE64_PART_BYTES)) base64 += part;
    return base64;
  }
}
