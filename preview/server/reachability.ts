/**
 * The device server's answer to the shell's question whether a page's server can be reached
 * (src/platform/preview/reachability.web.ts): a name lookup and a TCP connection, closed at
 * once, so the page's server sees no request. Only the shell's own pages may ask (a fetch of the
 * same origin), so no other site can use the preview to probe the machine's ports.
 */
import { lookup } from 'node:dns/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect } from 'node:net';

/** How long a connection may take before the server counts as unreachable. */
export const REACH_TIMEOUT_MS = 3000;

export type Lookup = (host: string) => Promise<unknown>;
export type Connect = (host: string, port: number, timeoutMs: number) => Promise<boolean>;

function tcpConnect(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (reachable: boolean) => {
      socket.destroy();
      resolve(reachable);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** True when `url`'s host resolves and accepts a connection on its port; only http and https. */
export async function canReach(
  url: string,
  io: { lookup?: Lookup; connect?: Connect; timeoutMs?: number } = {},
): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return true;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return true;
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  const port = Number(parsed.port) || (parsed.protocol === 'https:' ? 443 : 80);
  try {
    await (io.lookup ?? ((name: string) => lookup(name)))(host);
  } catch {
    return false;
  }
  return (io.connect ?? tcpConnect)(host, port, io.timeoutMs ?? REACH_TIMEOUT_MS);
}

/** Answers `GET /__tarn/reachable?url=…` from a page of the device server's own origin. */
export async function answerReachable(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const query = new URLSearchParams((req.url ?? '').split('?', 2)[1] ?? '');
  const url = query.get('url');
  if (req.headers['sec-fetch-site'] !== 'same-origin' || url === null) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('Only the shell asks this.');
    return;
  }
  const reachable = await canReach(url);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ reachable }));
}
