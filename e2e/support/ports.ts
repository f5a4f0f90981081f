/** Ports for the tests' own servers and for addresses nothing answers on. */
import { createServer } from 'node:net';

/**
 * A port of 127.0.0.1 that was free a moment ago: the system gave it to a server that has closed
 * again, so nothing listens on it until someone takes it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
