/**
 * How the panel writes its entries. The login data is a secret: the panel shows its length and
 * a masked form, never the text.
 */
import type { PanelMessage } from '../../src/platform/preview_device.web';

/** Texts longer than this are shortened to their start and end. */
export const SHORTEN_AT = 400;

export function shorten(text: string, limit = SHORTEN_AT): string {
  if (text.length <= limit) return text;
  const head = Math.floor(limit * 0.75);
  const tail = Math.floor(limit * 0.15);
  return `${text.slice(0, head)} … ${text.slice(text.length - tail)} (${text.length} characters)`;
}

/** A secret as the panel shows it: a few bullets and the length. */
export function mask(secret: string): string {
  return `${'•'.repeat(Math.min(secret.length, 8))} (${secret.length} characters, hidden)`;
}

/** The channels and entries whose text is the login data. */
const SECRET_CHANNELS = new Set(['setLoginData']);
const SECRET_ENTRIES = new Set(['login_data']);

function quoted(text: string): string {
  return JSON.stringify(shorten(text));
}

export function messageLine(message: PanelMessage): string {
  const text = SECRET_CHANNELS.has(message.channel) ? mask(message.text) : quoted(message.text);
  const dropped = message.dropped ? ` — dropped: ${message.dropped}` : '';
  return `${message.channel} ← ${text} from ${message.origin}${dropped}`;
}

export function scriptLine(script: string, secret: boolean): string {
  if (!secret) return shorten(script);
  const call = /^[\w$.]{1,60}\(/.exec(script)?.[0] ?? '';
  return `${call}… a script with the login data (${script.length} characters, hidden)`;
}

export function storeValue(key: string, value: string | boolean): string {
  if (typeof value === 'string' && SECRET_ENTRIES.has(key)) return mask(value);
  return typeof value === 'string' ? quoted(value) : String(value);
}
