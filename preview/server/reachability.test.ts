import { createServer, type Server } from 'node:net';

import { canReach } from './reachability';

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens. Accepted
 * sockets are destroyed at once, so none keeps a later close waiting.
 */
function listening(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer((socket) => socket.destroy());
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

describe("whether a page's server can be reached", () => {
  let open: { server: Server; port: number };
  let closedPort: number;
  beforeAll(async () => {
    open = await listening();
    const closed = await listening();
    // A port just bound and then released is one that very likely nobody listens on; the close
    // must finish before it is tried.
    closedPort = closed.port;
    await new Promise((resolve) => closed.server.close(resolve));
  });
  afterAll(() => new Promise((resolve) => open.server.close(resolve)));

  // The URLs are functions because this table is built before beforeAll sets the ports.
  it.each([
    ['a server that listens', () => `http://127.0.0.1:${open.port}/page.html`, true],
    ['a port nobody listens on', () => `http://127.0.0.1:${closedPort}/`, false],
    ['a URL that is no http one', () => 'about:blank', true],
    ['text that is no URL', () => 'not a url', true],
  ])('%s: %s', async (_, url, reachable) => {
    await expect(canReach(url())).resolves.toBe(reachable);
  });

  it('a host whose name does not resolve cannot be reached, and no connection is tried', async () => {
    const connect = jest.fn(async () => true);
    const lookup = jest.fn(async () => {
      throw Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' });
    });
    await expect(canReach('https://no-such-host.invalid/app', { lookup, connect })).resolves.toBe(false);
    expect(lookup).toHaveBeenCalledWith('no-such-host.invalid');
    expect(connect).not.toHaveBeenCalled();
  });

  it('takes the port of the scheme when the URL names none', async () => {
    const connect = jest.fn(async () => true);
    await canReach('https://example.test/x', { lookup: async () => undefined, connect, timeoutMs: 5 });
    await canReach('http://[::1]/x', { lookup: async () => undefined, connect, timeoutMs: 5 });
    // An empty port falls back to 443 or 80, and the brackets of [::1] are stripped, since a
    // socket takes the bare address.
    expect(connect.mock.calls).toEqual([
      ['example.test', 443, 5],
      ['::1', 80, 5],
    ]);
  });
});
