/** Ports for the tests' own servers and for addresses nothing answers on. */
import { createServer } from 'node:net';

/**
 * A port of `host` that was free a moment ago: the system gave it to a server that has closed
 * again, so nothing listens on it until someone takes it.
 */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * An address that refuses connections. The tests' servers all listen on 127.0.0.1 or 127.0.0.2, and
 * one of them may take a port of 127.0.0.1 the moment it is free; a port of this loopback address
 * nobody listens on stays closed.
 */
export async function refusingAddress(): Promise<string> {
  const host = '127.0.0.9';
  return `${host}:${await freePort(host)}`;
}
