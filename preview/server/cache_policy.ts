/**
 * How long the browser may keep what the device server sends. Files whose name carries a hash
 * of their content (the shell's bundle, fonts and images) never change under that name and are
 * kept for a year without asking again; everything else (the device page and its script, the
 * shell's page, files of the deployments) is asked for again every time and answered "not
 * modified" while its ETag still matches, so a warm start costs revalidations, not transfers.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** `index-0123456789abcdef0123456789abcdef.js`, `MaterialIcons.0123….ttf` */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export function isHashedAsset(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

export function cacheControlOf(file: string): string {
  return isHashedAsset(file) ? IMMUTABLE : REVALIDATE;
}

export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names `etag` (weak or strong, or "*"). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** A body made by the server itself, revalidated with its ETag. */
export function sendRevalidated(
  req: IncomingMessage,
  res: ServerResponse,
  body: string | Buffer,
  contentType: string,
): void {
  const etag = etagOf(body);
  const headers = { ETag: etag, 'Cache-Control': REVALIDATE };
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.end(req.method === 'HEAD' ? undefined : body);
}
