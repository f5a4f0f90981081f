/**
 * Placing a script first in an HTML page's head, before any script of the page. Pages are
 * handled as bytes (latin1 strings): the tags looked for are ASCII in every encoding a page may
 * use, and the page's own bytes pass through untouched.
 */

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/** Where the first script of the page must go: after <head>, else after <html>, else the doctype. */
export function insertionPoint(page: string): number {
  const head = HEAD_OPEN.exec(page);
  if (head) return head.index + head[0].length;
  const html = HTML_OPEN.exec(page);
  if (html) return html.index + html[0].length;
  const doctype = DOCTYPE.exec(page);
  return doctype ? doctype[0].length : 0;
}

/**
 * A classic inline script element for `code`, with `nonce` when given (base64 text); a
 * "</script" inside would end it early.
 */
export function inlineScript(code: string, nonce?: string): string {
  if (/<\/script/i.test(code)) throw new Error('An inline script must not contain "</script"');
  if (nonce !== undefined && !/^[A-Za-z0-9+/=_-]+$/.test(nonce)) throw new Error('A nonce is base64 text');
  return nonce === undefined ? `<script>${code}</script>` : `<script nonce="${nonce}">${code}</script>`;
}

/** `html` with `element` (UTF-8) placed first in its head. */
export function injectFirstInHead(html: Buffer, element: string): Buffer {
  const page = html.toString('latin1');
  const at = insertionPoint(page);
  return Buffer.concat([html.subarray(0, at), Buffer.from(element, 'utf8'), html.subarray(at)]);
}

/** JSON that can stand inside an inline script: "<" never appears raw. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The page bridge with the shell's origin bound around it: a parameter of the function it runs
 * in, so that no page script can see or change it.
 */
export function boundBridge(bridge: string, shellOrigin: string): string {
  return `(function (TARN_SHELL_ORIGIN) {\n${bridge}\n})(${scriptJson(shellOrigin)});`;
}
