/**
 * Which pages the bridge serves: main-frame pages whose origin is exactly one of the trusted
 * origins. No wildcards and no prefixes: "https://app.example" does not trust
 * "https://app.example.evil".
 */

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };
const URL_HEAD = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * The origin of a URL ("scheme://host[:port]", default ports dropped), or null when it has none.
 * Parsed by hand: the URL class of some JavaScript engines on phones lacks `origin`.
 */
export function originOf(url: string): string | null {
  const match = URL_HEAD.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:\[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const [, host, port] = hostPort;
  const keepPort = port !== undefined && port !== '' && Number(port) !== DEFAULT_PORTS[scheme];
  return `${scheme}://${host}${keepPort ? `:${Number(port)}` : ''}`;
}

/** True when a page at `urlOrOrigin` may use the bridge. */
export function isTrustedOrigin(urlOrOrigin: string | null | undefined, trustedOrigins: readonly string[]): boolean {
  if (!urlOrOrigin) return false;
  const origin = originOf(urlOrOrigin);
  if (origin === null) return false;
  return trustedOrigins.some((trusted) => originOf(trusted) === origin);
}
