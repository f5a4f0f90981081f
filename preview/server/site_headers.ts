/**
 * Response headers of a deployment's own, from a `_headers` file at the top of its folder, in
 * the form static hosts (Netlify, Cloudflare Pages) read: a path pattern on a line of its own,
 * then its headers indented below it. A `*` in a pattern stands for any run of characters.
 * The web team can so try a page with the headers production sends (a Content-Security-Policy,
 * COOP and COEP) without a server of its own.
 *
 *     /*
 *       X-Frame-Options: SAMEORIGIN
 *     /admin/*
 *       Content-Security-Policy: script-src 'self'
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const SITE_HEADERS_FILE = '_headers';

export interface HeaderRule {
  readonly pattern: RegExp;
  readonly headers: readonly (readonly [name: string, value: string])[];
}

function patternOf(text: string): RegExp {
  const escaped = text
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${escaped}$`);
}

/** The rules of a `_headers` text; lines it cannot read are skipped. */
export function parseSiteHeaders(text: string): HeaderRule[] {
  const rules: { pattern: RegExp; headers: [string, string][] }[] = [];
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: patternOf(trimmed), headers: [] });
      continue;
    }
    const colon = trimmed.indexOf(':');
    const current = rules[rules.length - 1];
    if (!current || colon <= 0) continue;
    current.headers.push([trimmed.slice(0, colon).trim(), trimmed.slice(colon + 1).trim()]);
  }
  return rules;
}

/**
 * The headers for `pathname`, names in lower case. A header named by several matching rules
 * gets their values joined with ", " (for a Content-Security-Policy: every policy applies).
 */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    if (!rule.pattern.test(pathname)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
    }
  }
  return headers;
}

/** The folder's rules, read on every request so that an edit shows on the next reload. */
export async function readSiteHeaders(appDir: string): Promise<HeaderRule[]> {
  try {
    return parseSiteHeaders(await readFile(path.join(appDir, SITE_HEADERS_FILE), 'utf8'));
  } catch {
    return [];
  }
}
