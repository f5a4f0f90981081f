/**
 * A page's Content-Security-Policy with a nonce for the page bridge. On a phone the shell's
 * scripts are injected by the web view and no page policy applies to them; in the preview they
 * are script elements of the page, so every policy that governs script elements gets the
 * response's nonce, and nothing else of the policy changes.
 */

export interface NoncedPolicy {
  readonly policy: string;
  /** Some policy in it governs script elements: the bridge must run its scripts with the nonce. */
  readonly governsScripts: boolean;
}

const ELEMENT_DIRECTIVES = ['script-src-elem', 'script-src'];

/** A source list that already lets any inline script run; a nonce would take that away. */
function allowsAnyInline(sources: readonly string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  if (!lower.includes("'unsafe-inline'")) return false;
  return !lower.some((source) => source === "'strict-dynamic'" || /^'(nonce|sha256|sha384|sha512)-/.test(source));
}

function nonceOnePolicy(policy: string, nonce: string): NoncedPolicy {
  const directives = policy.split(';').map((directive) => directive.trim().split(/\s+/).filter(Boolean));
  const names = directives.map((tokens) => (tokens[0] ?? '').toLowerCase());
  let targets = ELEMENT_DIRECTIVES.filter((name) => names.includes(name));
  if (targets.length === 0 && names.includes('default-src')) targets = ['default-src'];
  if (targets.length === 0) return { policy, governsScripts: false };
  const rewritten = directives
    .filter((tokens) => tokens.length > 0)
    .map((tokens) => {
      const [name, ...sources] = tokens;
      if (!targets.includes(name.toLowerCase()) || allowsAnyInline(sources)) return tokens.join(' ');
      // 'none' with another source is no longer 'none'; say so plainly.
      const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
      return [name, ...kept, `'nonce-${nonce}'`].join(' ');
    });
  return { policy: rewritten.join('; '), governsScripts: true };
}

/** `value` (one header value: policies separated by commas) with `nonce` allowed for scripts. */
export function policyWithNonce(value: string, nonce: string): NoncedPolicy {
  const policies = value.split(',').map((policy) => nonceOnePolicy(policy.trim(), nonce));
  return {
    policy: policies.map((entry) => entry.policy).join(', '),
    governsScripts: policies.some((entry) => entry.governsScripts),
  };
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  '#39': "'",
  '#x27': "'",
  '#34': '"',
  '#x22': '"',
};

/** The character references a policy in an attribute plausibly uses; others stay as written. */
function decodeAttribute(value: string): string {
  return value.replace(
    /&(amp|quot|apos|#39|#x27|#34|#x22);/gi,
    (match, name: string) => ENTITIES[name.toLowerCase()] ?? match,
  );
}

const META = /<meta\b[^>]*>/gi;
const CSP_EQUIV = /\shttp-equiv\s*=\s*(["']?)content-security-policy\1(?=[\s/>])/i;
const CONTENT = /(\scontent\s*=\s*)(?:"([^"]*)"|'([^']*)')/i;

/**
 * The page (a latin1 string of its bytes) with the nonce added to each
 * `<meta http-equiv="Content-Security-Policy">`, and whether one of them governs scripts.
 */
export function metaPoliciesWithNonce(
  page: string,
  nonce: string,
): { readonly page: string; readonly governsScripts: boolean } {
  let governsScripts = false;
  const rewritten = page.replace(META, (tag) => {
    if (!CSP_EQUIV.test(tag)) return tag;
    return tag.replace(CONTENT, (_match, prefix: string, double: string | undefined, single: string | undefined) => {
      const nonced = policyWithNonce(decodeAttribute(double ?? single ?? ''), nonce);
      governsScripts ||= nonced.governsScripts;
      // The nonce brings single quotes: the value goes in double quotes whatever it had.
      return `${prefix}"${nonced.policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
    });
  });
  return { page: rewritten, governsScripts };
}
