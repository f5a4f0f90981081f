/**
 * Serving one folder safely: request paths are checked before they touch the file system, and
 * what they resolve to must still lie inside the folder (symbolic links included). The bytes of
 * a file then go out through `send`, which brings byte ranges, conditional requests and MIME
 * types; HTML pages are rewritten (the bridge) and sent whole.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import send from 'send';

import { REVALIDATE } from './cache_policy';

export type PathCheck =
  { readonly ok: true; readonly segments: readonly string[] } | { readonly ok: false; readonly reason: string };

/**
 * Checks the path of a request URL (without its query). Refused: backslashes, encoded slashes
 * or backslashes, NUL, malformed escapes, and "." or ".." segments, raw or encoded; hidden
 * files are not served either.
 */
export function checkRequestPath(rawPath: string): PathCheck {
  if (!rawPath.startsWith('/')) return { ok: false, reason: 'the path must start with /' };
  if (rawPath.includes('\\')) return { ok: false, reason: 'backslash in the path' };
  if (/%(2f|5c|00)/i.test(rawPath)) return { ok: false, reason: 'encoded slash, backslash or NUL in the path' };
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { ok: false, reason: 'malformed escape in the path' };
    }
    if (segment === '.' || segment === '..') return { ok: false, reason: 'dot segment in the path' };
    if (segment.includes('\0')) return { ok: false, reason: 'NUL in the path' };
    if (segment.startsWith('.')) return { ok: false, reason: 'hidden file' };
    segments.push(segment);
  }
  return { ok: true, segments };
}

export function isHtmlFile(file: string): boolean {
  return /\.html?$/i.test(file);
}

/** Finds the file for checked segments inside `root`: a folder means its index.html. */
export async function resolveFile(root: string, segments: readonly string[]): Promise<string | null> {
  const realRoot = await realpath(root);
  let candidate = path.join(realRoot, ...segments);
  try {
    let info = await stat(candidate);
    if (info.isDirectory()) {
      candidate = path.join(candidate, 'index.html');
      info = await stat(candidate);
    }
    if (!info.isFile()) return null;
    const real = await realpath(candidate);
    const inside = path.relative(realRoot, real);
    if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return null;
    return real;
  } catch {
    return null;
  }
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(text);
}

export interface HtmlResponse {
  readonly body: Buffer;
  readonly headers: Readonly<Record<string, string>>;
}

export interface ServeOptions {
  /** Rewrites an HTML page, and the headers it goes with, before it is sent (the bridge). */
  readonly transformHtml?: (html: Buffer, headers: Readonly<Record<string, string>>) => HtmlResponse;
  /** Headers of the site's own for this path, names in lower case; they win over the defaults. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * A path with no file gets the folder's index.html when the request asks for a page, or when
   * its last segment has no extension.
   */
  readonly spa?: boolean;
  /** The Cache-Control of a file that is not a rewritten page (default: revalidate every time). */
  readonly cacheControl?: (file: string) => string;
  /** Paths (segments joined by "/") that exist but are never served. */
  readonly unserved?: readonly string[];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export const SPA_HINT =
  'If the application routes on the path, start the preview with --spa (npm start -- --app DIR --spa), and such paths get its index.html.';

/**
 * A small page, so that a missing file in the web view is still a page (with the bridge). A path
 * that looks like a route (no extension) says how to serve the app's routes.
 */
export function notFoundPage(pathname: string, options: { spaHint?: boolean } = {}): Buffer {
  const hint = options.spaHint ? `<p>${escapeHtml(SPA_HINT)}</p>` : '';
  return Buffer.from(
    '<!doctype html>\n<html lang="en">\n<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>Not found</title></head>\n<body><h1>Not found</h1><p>Nothing is served at ${escapeHtml(pathname)}.</p>${hint}</body>\n</html>\n`,
    'utf8',
  );
}

/**
 * Whether the request is for a page: a navigation (Sec-Fetch-Mode, sent by every current
 * browser) or an Accept that names HTML, as a browser's address bar and links send.
 */
export function asksForHtml(headers: IncomingMessage['headers']): boolean {
  if (headers['sec-fetch-mode'] === 'navigate') return true;
  const accept = headers.accept ?? '';
  return /(^|,)\s*(text\/html|application\/xhtml\+xml)\s*(;|,|$)/i.test(accept);
}

function sendPage(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  html: Buffer,
  options: ServeOptions,
): void {
  const siteHeaders = options.headers ?? {};
  const page = options.transformHtml ? options.transformHtml(html, siteHeaders) : { body: html, headers: siteHeaders };
  res.writeHead(status, {
    ...page.headers,
    'Content-Type': htmlContentType(html),
    'Content-Length': page.body.length,
    // The page as sent depends on this run of the server and this response (the bridge, its
    // nonce): never cache it.
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : page.body);
}

const hasExtension = (segment: string) => /\.[^./]+$/.test(segment);

/**
 * Answers a GET or HEAD for a file of `root`: pages through `transformHtml`, other files with
 * `send` (Range, conditional requests, ETag, MIME types). A folder request without a slash is
 * redirected; a missing file is a small HTML page with status 404.
 */
export async function serveFile(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  options: ServeOptions = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
  const checked = checkRequestPath(rawPath);
  if (!checked.ok) {
    sendText(res, 400, `Bad request path: ${checked.reason}`);
    return;
  }
  const unserved = options.unserved?.includes(checked.segments.join('/')) ?? false;
  let file = unserved ? null : await resolveFile(root, checked.segments);
  const routeLike = !hasExtension(checked.segments[checked.segments.length - 1] ?? '');
  if (!file && !unserved && options.spa && (routeLike || asksForHtml(req.headers))) {
    file = await resolveFile(root, ['index.html']);
    if (file) {
      sendPage(req, res, 200, await readFile(file), options);
      return;
    }
  }
  if (!file) {
    sendPage(req, res, 404, notFoundPage(rawPath, { spaHint: routeLike && !options.spa && !unserved }), options);
    return;
  }
  if (!rawPath.endsWith('/') && path.basename(file) === 'index.html' && !rawPath.endsWith('index.html')) {
    const query = (req.url ?? '').slice(rawPath.length);
    res.writeHead(301, { Location: `${rawPath}/${query}` });
    res.end();
    return;
  }
  if (isHtmlFile(file) && options.transformHtml) {
    sendPage(req, res, 200, await readFile(file), options);
    return;
  }
  await sendFile(root, file, req, res, options);
}

/** `file` (a real path inside `root`) through `send`, which has its own traversal guard. */
async function sendFile(
  root: string,
  file: string,
  req: IncomingMessage,
  res: ServerResponse,
  options: ServeOptions,
): Promise<void> {
  const realRoot = await realpath(root);
  const relative = path.relative(realRoot, file).split(path.sep).map(encodeURIComponent).join('/');
  const cacheControl = options.cacheControl?.(file) ?? REVALIDATE;
  const stream = send(req, `/${relative}`, {
    root: realRoot,
    index: false,
    dotfiles: 'allow',
    cacheControl: false,
    etag: true,
    lastModified: true,
  });
  stream.on('headers', (response: ServerResponse) => {
    response.setHeader('Cache-Control', cacheControl);
    for (const [name, value] of Object.entries(options.headers ?? {})) response.setHeader(name, value);
  });
  stream.on('error', (error: Error & { status?: number }) => {
    if (res.headersSent) res.destroy();
    else
      sendText(res, error.status ?? 500, error.status === 404 ? 'Not found' : `Cannot send the file: ${error.message}`);
  });
  stream.pipe(res);
}

/** The HTML type, in the charset the page declares when it declares one (UTF-8 otherwise). */
export function htmlContentType(html: Buffer): string {
  const head = html.subarray(0, 4096).toString('latin1');
  const declared = /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1];
  return `text/html; charset=${declared ? declared.toLowerCase() : 'utf-8'}`;
}
