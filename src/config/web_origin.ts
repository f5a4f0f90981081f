/**
 * The origin of a URL as the WHATWG URL parser (the browser's, and so the web view's) reads it:
 * a backslash ends the host like a slash, userinfo is dropped, default ports go, IPv4 numbers
 * and IPv6 addresses are written in their one canonical form. Parsed by hand, since the URL
 * class of some JavaScript engines on phones lacks `origin`. A host that only IDNA could map
 * (non-ASCII text, punycode labels) yields no origin: untrusted, never wrongly trusted.
 *
 * It sits with the build settings, below the web views, so that a setting the bridge could never
 * trust is refused when the app is built and when it starts.
 */

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const OUTER_SPACE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const FORBIDDEN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/**
 * The origin of a URL ("scheme://host[:port]", default ports dropped), or null when it has none
 * (another scheme, no host, a host or port the browser would refuse).
 */
export function originOf(url: string): string | null {
  const input = url.replace(OUTER_SPACE, '').replace(TAB_OR_NEWLINE, '');
  const scheme = SCHEME.exec(input);
  if (!scheme) return null;
  const name = scheme[1].toLowerCase();
  if (name !== 'http' && name !== 'https') return null;
  const rest = input.slice(scheme[0].length).replace(/^[/\\]*/, '');
  const authority = /^[^/\\?#]*/.exec(rest)?.[0] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const split = splitPort(hostAndPort);
  if (!split) return null;
  const host = parseHost(split.host);
  if (host === null) return null;
  const port = split.port === '' || split.port === DEFAULT_PORTS[name] ? '' : `:${split.port}`;
  return `${name}://${host}${port}`;
}

/** The host and the port as the digits say (leading zeros dropped), or null for a bad port. */
function splitPort(hostAndPort: string): { host: string; port: string } | null {
  // The port follows the last colon outside brackets.
  let colon = -1;
  let inBrackets = false;
  for (let i = 0; i < hostAndPort.length; i += 1) {
    const char = hostAndPort[i];
    if (char === '[') inBrackets = true;
    else if (char === ']') inBrackets = false;
    else if (char === ':' && !inBrackets) {
      colon = i;
      break;
    }
  }
  if (colon < 0) return { host: hostAndPort, port: '' };
  const digits = hostAndPort.slice(colon + 1);
  if (!/^\d*$/.test(digits)) return null;
  if (digits === '') return { host: hostAndPort.slice(0, colon), port: '' };
  const port = Number(digits);
  if (port > 65535) return null;
  return { host: hostAndPort.slice(0, colon), port: String(port) };
}

function parseHost(raw: string): string | null {
  if (raw === '') return null;
  if (raw.startsWith('[')) {
    if (!raw.endsWith(']')) return null;
    const address = parseIPv6(raw.slice(1, -1));
    return address === null ? null : `[${serializeIPv6(address)}]`;
  }
  let domain: string;
  try {
    domain = decodeURIComponent(raw);
  } catch {
    return null;
  }
  // Only IDNA knows what to make of these; the parser here never guesses.
  if (/[^\u0000-\u007f]/.test(domain)) return null;
  domain = domain.toLowerCase();
  if (domain.split('.').some((label) => label.startsWith('xn--'))) return null;
  if (domain === '' || FORBIDDEN_DOMAIN.test(domain)) return null;
  if (endsInANumber(domain)) {
    const address = parseIPv4(domain);
    return address === null ? null : serializeIPv4(address);
  }
  return domain;
}

function ipv4Parts(domain: string): string[] {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  return parts;
}

function endsInANumber(domain: string): boolean {
  const last = ipv4Parts(domain).pop() ?? '';
  return /^\d+$/.test(last) || /^0[xX][0-9a-fA-F]*$/.test(last);
}

function parseIPv4Number(part: string): number | null {
  if (part === '') return null;
  if (/^0[xX]/.test(part))
    return /^0[xX][0-9a-fA-F]*$/.test(part) ? (part.length === 2 ? 0 : parseInt(part.slice(2), 16)) : null;
  if (part.length > 1 && part.startsWith('0'))
    return /^[0-7]+$/.test(part.slice(1)) ? parseInt(part.slice(1), 8) : null;
  return /^\d+$/.test(part) ? Number(part) : null;
}

function parseIPv4(domain: string): number | null {
  const parts = ipv4Parts(domain);
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = parseIPv4Number(part);
    if (value === null) return null;
    numbers.push(value);
  }
  const last = numbers.pop() as number;
  if (numbers.some((value) => value > 255)) return null;
  if (last >= 256 ** (4 - numbers.length)) return null;
  return numbers.reduce((sum, value, index) => sum + value * 256 ** (3 - index), last);
}

function serializeIPv4(address: number): string {
  return [24, 16, 8, 0].map((shift) => String(Math.floor(address / 2 ** shift) % 256)).join('.');
}

/** The eight pieces of an IPv6 address, as the URL standard's parser reads it; null when invalid. */
function parseIPv6(input: string): number[] | null {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | null = null;
  let at = 0;
  if (input[at] === ':') {
    if (input[at + 1] !== ':') return null;
    at += 2;
    index += 1;
    compress = index;
  }
  while (at < input.length) {
    if (index === 8) return null;
    if (input[at] === ':') {
      if (compress !== null) return null;
      at += 1;
      index += 1;
      compress = index;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && at < input.length && /[0-9a-fA-F]/.test(input[at])) {
      value = value * 16 + parseInt(input[at], 16);
      at += 1;
      length += 1;
    }
    if (input[at] === '.') {
      if (length === 0) return null;
      at -= length;
      if (index > 6) return null;
      const v4 = parseEmbeddedIPv4(input.slice(at));
      if (v4 === null) return null;
      pieces[index] = v4[0];
      pieces[index + 1] = v4[1];
      index += 2;
      at = input.length;
      break;
    }
    if (input[at] === ':') {
      at += 1;
      if (at >= input.length) return null;
    } else if (at < input.length) return null;
    pieces[index] = value;
    index += 1;
  }
  if (compress !== null) {
    let swaps = index - compress;
    index = 7;
    while (index !== 0 && swaps > 0) {
      const from = compress + swaps - 1;
      [pieces[index], pieces[from]] = [pieces[from], pieces[index]];
      index -= 1;
      swaps -= 1;
    }
  } else if (index !== 8) return null;
  return pieces;
}

/** The dotted tail of an IPv6 address: four decimal numbers without leading zeros. */
function parseEmbeddedIPv4(text: string): [number, number] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    if (!/^(0|[1-9]\d{0,2})$/.test(part) || Number(part) > 255) return null;
    numbers.push(Number(part));
  }
  return [numbers[0] * 256 + numbers[1], numbers[2] * 256 + numbers[3]];
}

function serializeIPv6(pieces: readonly number[]): string {
  // The first longest run of two or more zero pieces is written "::".
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    if (pieces[i] !== 0) {
      i += 1;
      continue;
    }
    let end = i;
    while (end < 8 && pieces[end] === 0) end += 1;
    if (end - i > bestLength) {
      best = i;
      bestLength = end - i;
    }
    i = end;
  }
  let text = '';
  for (let i = 0; i < 8; i += 1) {
    if (i === best) {
      text += i === 0 ? '::' : ':';
      i += bestLength - 1;
      continue;
    }
    text += pieces[i].toString(16) + (i < 7 ? ':' : '');
  }
  return text;
}
