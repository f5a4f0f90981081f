/*
 * Tests the helpers for serving files: checking a request path, finding the file, naming a page's
 * charset, telling page requests from others and building the not-found page. File lookup runs
 * against real temporary folders, because symbolic links are part of what it checks; the other
 * helpers get plain values.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { asksForHtml, checkRequestPath, htmlContentType, notFoundPage, resolveFile, SPA_HINT } from './static_files';

describe('request paths', () => {
  it.each([
    ['/', ['']],
    ['/index.html', ['index.html']],
    ['/a/b.js', ['a', 'b.js']],
    ['/a/', ['a', '']],
    ['/%E4%BD%A0%E5%A5%BD.png', ['你好.png']],
    ['/with%20space.html', ['with space.html']],
  ])('accepts %s', (rawPath, segments) => {
    // Segments come back percent-decoded, and a trailing slash leaves an empty last one, so '/a/'
    // stays distinct from '/a'.
    expect(checkRequestPath(rawPath)).toEqual({ ok: true, segments });
  });

  it.each([
    '/../secret',
    '/a/../../secret',
    '/%2e%2e/secret',
    '/%2E%2e/secret',
    '/./index.html',
    '/a%2fb',
    '/a%2Fb',
    '/a%5cb',
    '/a\\b',
    '/a%00',
    '/%zz',
    '/.env',
    '/a/.git/config',
    'relative',
  ])('refuses %s', (rawPath) => {
    // An encoded slash or backslash is refused because, once decoded, it would put a separator
    // inside a single segment. '%zz' is no valid escape, and names starting with a dot are refused
    // at any depth.
    expect(checkRequestPath(rawPath).ok).toBe(false);
  });
});

describe('finding files', () => {
  // The folders are made while the describe block runs, before its tests, which only read them.
  // This one lies beside the root, not in it, so links to it lead out.
  const outside = mkdtempSync(path.join(tmpdir(), 'preview-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  const root = mkdtempSync(path.join(tmpdir(), 'preview-root-'));
  writeFileSync(path.join(root, 'index.html'), 'home');
  mkdirSync(path.join(root, 'sub'));
  writeFileSync(path.join(root, 'sub', 'index.html'), 'sub');
  mkdirSync(path.join(root, 'bare'));
  symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'link.txt'));
  // With a linked folder the last segment is an ordinary file, so a check of that segment alone
  // would miss the link above it.
  symlinkSync(outside, path.join(root, 'linked-dir'));

  it('serves files and the index of folders', async () => {
    // No segments means the root itself, which gets its index like any other folder.
    await expect(resolveFile(root, [])).resolves.toBe(path.join(root, 'index.html'));
    await expect(resolveFile(root, ['sub'])).resolves.toBe(path.join(root, 'sub', 'index.html'));
  });

  it('finds nothing for a missing file or a folder without an index', async () => {
    await expect(resolveFile(root, ['missing.html'])).resolves.toBeNull();
    // The folder exists, but without an index it counts as missing; no listing is offered.
    await expect(resolveFile(root, ['bare'])).resolves.toBeNull();
  });

  it('never follows a link out of the folder', async () => {
    await expect(resolveFile(root, ['link.txt'])).resolves.toBeNull();
    await expect(resolveFile(root, ['linked-dir', 'secret.txt'])).resolves.toBeNull();
  });
});

describe('the charset of a page', () => {
  it.each([
    ['<html><head><meta charset="utf-8">', 'text/html; charset=utf-8'],
    ['<html><head><meta charset=GBK>', 'text/html; charset=gbk'],
    ['<meta http-equiv="Content-Type" content="text/html; charset=Shift_JIS">', 'text/html; charset=shift_jis'],
    ['<html><head><title>none</title>', 'text/html; charset=utf-8'],
  ])('%s is sent as %s', (html, type) => {
    // The declared charset is sent in lower case, from either form of meta element, and utf-8
    // stands in when the page declares none.
    expect(htmlContentType(Buffer.from(html))).toBe(type);
  });
});

describe('requests that ask for a page', () => {
  const CHROMIUM_DOCUMENT = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';
  it.each([
    [{ accept: CHROMIUM_DOCUMENT, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }, true],
    [{ accept: CHROMIUM_DOCUMENT }, true],
    [{ accept: 'application/xhtml+xml' }, true],
    [{ accept: 'TEXT/HTML;q=0.9' }, true],
    // A navigation whose Accept a script set to anything still wants the page.
    [{ accept: '*/*', 'sec-fetch-mode': 'navigate' }, true],
    [{ accept: '*/*', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, false],
    [{ accept: '*/*', 'sec-fetch-dest': 'script', 'sec-fetch-mode': 'no-cors' }, false],
    [{ accept: 'application/json' }, false],
    [{ accept: 'text/htmlx' }, false],
    [{}, false],
  ])('%j: %s', (headers, page) => {
    // 'text/htmlx' shows that the media type has to match as a whole, not as a prefix.
    expect(asksForHtml(headers)).toBe(page);
  });
});

describe('the page for a missing file', () => {
  it('says how to serve routes only when asked to, with the path escaped', () => {
    const plain = notFoundPage('/orders/40/items/7').toString();
    expect(plain).toContain('Nothing is served at /orders/40/items/7.');
    expect(plain).not.toContain('--spa');
    const hinted = notFoundPage('/<b>', { spaHint: true }).toString();
    // The path comes from the request, so its angle brackets must appear as character references
    // or they would become markup in the page.
    expect(hinted).toContain('Nothing is served at /&#60;b&#62;.');
    expect(hinted).toContain(SPA_HINT);
  });
});
