/**
 * Against DNS rebinding: a site the developer visits can point its own name at 127.0.0.1 and
 * then read whatever the preview serves, as same-origin to it. The browser still sends that
 * site's name in the Host header, so a server answers only the names it is known by.
 */

/** The names a server is reached by, and the port it listens on. */
export interface HostAllowance {
  /** Lower case; IPv6 addresses in brackets, as they appear in a Host header ("[::1]"). */
  readonly names: readonly string[];
  readonly port: number;
}

/**
 * The Host header's name and port, or null when it is not one (an empty header, a user part, a
 * path, a port that is no number). A missing port is the default port of http.
 */
export function parseHostHeader(header: string | undefined): { name: string; port: number } | null {
  if (!header) return null;
  const match = /^(\[[0-9a-f:.]+\]|[^\s:[\]/@\\?#]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return null;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  if (port > 65535) return null;
  // A name may end with the root's dot ("localhost."); it is the same name.
  return { name: match[1].toLowerCase().replace(/\.$/, ''), port };
}

/** Whether a request with this Host header is for this server under one of its names. */
export function isAllowedHost(header: string | undefined, allowance: HostAllowance): boolean {
  const host = parseHostHeader(header);
  return host !== null && host.port === allowance.port && allowance.names.includes(host.name);
}

/**
 * The names of a server listening on `address`: the address itself, `localhost` for the loopback
 * address it resolves to, and the names given with --allowed-host.
 */
export function namesOf(address: string, extra: readonly string[] = []): string[] {
  const own = address.includes(':') ? `[${address}]` : address;
  const local = address === '127.0.0.1' || address === '::1' ? ['localhost'] : [];
  return [...new Set([own, ...local, ...extra.map((name) => name.toLowerCase())])];
}

/** A name for --allowed-host: a DNS name or an IPv4 address, without a port. */
export function isHostName(text: string): boolean {
  return /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(text);
}
