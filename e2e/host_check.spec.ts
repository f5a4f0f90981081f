/**
 * Every server of the preview answers only for the names it listens on, so a site that rebinds
 * its own name to the loopback address reads nothing. The Host header is forged with node's
 * client, as a rebinding browser would send the attacker's name.
 */
import { expect, test } from './support/fixtures';
import { get } from './support/http';
import { startTestPreview, type TestPreview } from './support/preview';

type Role = keyof TestPreview['urls'];
const ROLES: readonly Role[] = ['device', 'production', 'test', 'untrusted'];
/** A path each server serves, and one that does something: the cache endpoint, the shell. */
const PATHS: Record<Role, readonly string[]> = {
  device: ['', 'shell/', 'device/device.js'],
  production: ['', '__tarn/clear-cache'],
  test: ['', '__tarn/clear-cache'],
  untrusted: [''],
};

test.describe('the Host header', () => {
  let preview: TestPreview;
  const logged: string[] = [];

  test.beforeAll(async () => {
    preview = await startTestPreview({}, { allowedHosts: ['dev.example.test'], log: (line) => logged.push(line) });
  });
  test.afterAll(async () => {
    await preview.stop();
  });

  for (const role of ROLES) {
    test(`${role}: its own address and the allowed names are served, any other name gets 403`, async () => {
      const url = preview.urls[role];
      const { hostname, port } = new URL(url);
      const served = [`${hostname}:${port}`, `dev.example.test:${port}`];
      if (hostname === '127.0.0.1') served.push(`localhost:${port}`);
      const refused = [
        `attacker.example:${port}`,
        `localhost.attacker.example:${port}`,
        // The right name on another server's port, and a missing port.
        `${hostname}:${port === '1' ? 2 : 1}`,
        hostname,
        // The untrusted origin is not localhost, and 127.0.0.1 is not the untrusted origin.
        hostname === '127.0.0.1' ? `127.0.0.2:${port}` : `localhost:${port}`,
      ];
      for (const path of PATHS[role]) {
        for (const host of served) {
          const response = await get(url + path, { Host: host });
          expect(response.status, `${host} /${path}`).toBeLessThan(400);
        }
        for (const host of refused) {
          const response = await get(url + path, { Host: host });
          expect(response.status, `${host} /${path}`).toBe(403);
          expect(response.body).not.toContain('<');
        }
      }
      expect(logged.filter((line) => line.includes(`for Host "attacker.example:${port}"`))).toHaveLength(1);
    });
  }
});
