/**
 * A deployment's HTML page as the preview sends it: the page bridge first in its head, the
 * deployment's name after it, and, when the page has a Content-Security-Policy that governs
 * scripts (in its headers or in a meta element), a fresh nonce for the bridge in every such
 * policy, so that the shell's scripts run in the page as they do on a phone.
 */
import { randomBytes } from 'node:crypto';

import { injectFirstInHead, inlineScript } from './html_inject';
import { metaPoliciesWithNonce, policyWithNonce } from './page_policy';
import type { HtmlResponse } from './static_files';

export type Deployment = 'production' | 'test' | 'untrusted';

const CSP = 'content-security-policy';

export function bridgedPage(
  html: Buffer,
  headers: Readonly<Record<string, string>>,
  bridge: string,
  deployment: Deployment,
): HtmlResponse {
  const nonce = randomBytes(18).toString('base64');
  const meta = metaPoliciesWithNonce(html.toString('latin1'), nonce);
  const sent: Record<string, string> = { ...headers };
  let governsScripts = meta.governsScripts;
  if (headers[CSP] !== undefined) {
    const nonced = policyWithNonce(headers[CSP], nonce);
    sent[CSP] = nonced.policy;
    governsScripts ||= nonced.governsScripts;
  }
  const page = governsScripts ? Buffer.from(meta.page, 'latin1') : html;
  const element = `${inlineScript(bridge, governsScripts ? nonce : undefined)}<meta name="tarn-deployment" content="${deployment}">`;
  return { body: injectFirstInHead(page, element), headers: sent };
}
