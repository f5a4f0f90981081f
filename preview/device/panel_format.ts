/**
 * How the panel writes its entries. The login data is a secret: the panel shows its length and
 * a masked form, never the text.
 *
 * An entry keeps only what its line needs, in texts of its own: a slice of a text (or a join of
 * slices) keeps the whole text it was cut from alive, and a photo's answer is tens of megabytes.
 */
import type { PanelMessage } from '../../src/platform/preview/preview_device.web';

/** Texts longer than this are shortened to their start and end. */
export const SHORTEN_AT = 400;

/** `text`, or its start, its end and its length when it is longer than `limit`, as a text of its own. */
export function shorten(text: string, limit = SHORTEN_AT): string {
  if (text.length <= limit) return detached(text);
  const head = Math.floor(limit * 0.75);
  const tail = Math.floor(limit * 0.15);
  return detached(`${text.slice(0, head)} … ${text.slice(text.length - tail)} (${text.length} characters)`);
}

/**
 * A copy of `text` that refers to no other text. JSON.stringify writes every character into a new
 * text, and parsing that back gives exactly `text` (lone surrogates included).
 */
export function detached(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** A secret as the panel shows it: a few bullets and the length. */
export function mask(secret: string): string {
  return `${'•'.repeat(Math.min(secret.length, 8))} (${secret.length} characters, hidden)`;
}

/** The channels and entries whose text is the login data. */
const SECRET_CHANNELS = new Set(['setLoginData']);
const SECRET_ENTRIES = new Set(['login_data']);

export function messageLine(message: PanelMessage): string {
  return leanMessage(message)();
}

/**
 * What a message's line needs, taken now (the text shortened or masked, in a text of its own);
 * the line itself is written when it is called for.
 */
export function leanMessage(message: PanelMessage): () => string {
  const { channel, origin, dropped } = message;
  const secret = SECRET_CHANNELS.has(channel);
  const shown = secret ? mask(message.text) : shorten(message.text);
  return () =>
    `${channel} ← ${secret ? shown : JSON.stringify(shown)} from ${origin}${dropped ? ` — dropped: ${dropped}` : ''}`;
}

export function scriptLine(script: string, secret: boolean): string {
  if (!secret) return shorten(script);
  const call = /^[\w$.]{1,60}\(/.exec(script.slice(0, 64))?.[0] ?? '';
  return `${detached(call)}… a script with the login data (${script.length} characters, hidden)`;
}

export function storeValue(key: string, value: string | boolean): string {
  if (typeof value === 'string' && SECRET_ENTRIES.has(key)) return mask(value);
  return typeof value === 'string' ? JSON.stringify(shorten(value)) : String(value);
}
