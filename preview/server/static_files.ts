/**
 * Serving one folder safely: request paths are checked before they touch the file system, and
 * what they resolve to must still lie inside the folder (symbolic links included).
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export type PathCheck = { readonly ok: true; readonly segments: readonly string[] } | { readonly ok: false; readonly reason: string };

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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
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

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(text);
}

export interface ServeOptions {
  /** Rewrites an HTML page before it is sent (the bridge, the build settings). */
  readonly transformHtml?: (html: Buffer, file: string) => Buffer;
}

/** Answers a GET or HEAD for a file of `root`. A folder request without a slash is redirected. */
export async function serveFile(root: string, req: IncomingMessage, res: ServerResponse, options: ServeOptions = {}): Promise<void> {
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
  const file = await resolveFile(root, checked.segments);
  if (!file) {
    sendText(res, 404, 'Not found');
    return;
  }
  if (!rawPath.endsWith('/') && path.basename(file) === 'index.html' && !rawPath.endsWith('index.html')) {
    const query = (req.url ?? '').slice(rawPath.length);
    res.writeHead(301, { Location: `${rawPath}/${query}` });
    res.end();
    return;
  }
  const type = contentTypeOf(file);
  if (isHtmlFile(file) && options.transformHtml) {
    const original = await readFile(file);
    const html = options.transformHtml(original, file);
    // The page as sent depends on this run of the server (its bridge), never cache it.
    res.writeHead(200, { 'Content-Type': htmlContentType(original), 'Content-Length': html.length, 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : html);
    return;
  }
  const info = await stat(file);
  const lastModified = info.mtime.toUTCString();
  const since = req.headers['if-modified-since'];
  if (since && Date.parse(since) >= Math.floor(info.mtimeMs / 1000) * 1000) {
    res.writeHead(304, { 'Last-Modified': lastModified, 'Cache-Control': 'no-cache' });
    res.end();
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': info.size, 'Last-Modified': lastModified, 'Cache-Control': 'no-cache' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/** The HTML type, in the charset the page declares when it declares one (UTF-8 otherwise). */
export function htmlContentType(html: Buffer): string {
  const head = html.subarray(0, 4096).toString('latin1');
  const declared = /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1];
  return `text/html; charset=${declared ? declared.toLowerCase() : 'utf-8'}`;
}
