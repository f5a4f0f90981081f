import { request } from 'node:http';
import { createServer } from 'node:net';

import { runPreviewCli } from './support/cli';
import { expect, test } from './support/fixtures';
import { FIXTURE_APP } from './support/preview';

/** A GET with the path sent exactly as given (browsers and fetch would normalise it). */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('the static server', () => {
  const refused = [
    '/../package.json',
    '/..%2fpackage.json',
    '/%2e%2e/package.json',
    '/%2E%2E%2Fpackage.json',
    '/second.html%2f',
    '/a%5c..%5cpackage.json',
    '/..\\package.json',
    '/index.html%00',
    '/./index.html',
    '/%zz',
  ];
  for (const rawPath of refused) {
    test(`refuses ${rawPath}`, async ({ preview }) => {
      for (const url of [preview.urls.production, preview.urls.test, preview.urls.untrusted, preview.urls.device]) {
        const response = await rawGet(url, rawPath);
        expect(response.status).toBe(400);
        expect(response.body).not.toContain('"name": "tarn-shell"');
      }
    });
  }

  test('serves the app folder with the bridge first in the head and the deployment named', async ({ preview }) => {
    const response = await rawGet(preview.urls.production, '/second.html');
    expect(response.status).toBe(200);
    expect(response.body).toMatch(/^<!doctype html>\s*<html lang="en">\s*<head><script>/);
    expect(response.body).toContain('<meta name="tarn-deployment" content="production">');
    const test = await rawGet(preview.urls.test, '/');
    expect(test.body).toContain('<meta name="tarn-deployment" content="test">');
    const script = await rawGet(preview.urls.production, '/record.js');
    expect(script.body).not.toContain('<script');
  });

  test('answers the cache endpoint with Clear-Site-Data and nothing outside the folder', async ({ preview }) => {
    const { hostname, port } = new URL(preview.urls.production);
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      request({ host: hostname, port, path: '/__tarn/clear-cache' }, (res) => {
        res.resume();
        resolve({ status: res.statusCode, ...res.headers });
      })
        .on('error', reject)
        .end();
    });
    expect(headers.status).toBe(204);
    expect(headers['clear-site-data']).toBe('"cache"');
    expect((await rawGet(preview.urls.production, '/no-such-file.html')).status).toBe(404);
  });
});

test.describe('the command line', () => {
  const oneLine = (text: string) => text.trim().split('\n');

  test('a bad flag ends at once with one line and a non-zero status', async () => {
    const result = await runPreviewCli(['--prot', '9000']);
    expect(result.status).not.toBe(0);
    expect(oneLine(result.stderr)).toEqual(['Unknown option --prot (see --help)']);
    expect(result.stdout).toBe('');
  });

  test('a port that is no number ends with one line', async () => {
    const result = await runPreviewCli(['--test-port', 'eighty']);
    expect(result.status).not.toBe(0);
    expect(oneLine(result.stderr)).toEqual(['--test-port needs a port number from 0 to 65535, got "eighty"']);
  });

  test('a missing app folder ends with one line that names it', async () => {
    const result = await runPreviewCli(['--app', 'no/such/folder']);
    expect(result.status).not.toBe(0);
    expect(oneLine(result.stderr)).toEqual(['--app: no such folder: no/such/folder']);
  });

  test('a busy port ends with one line that names it', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const result = await runPreviewCli(['--port', '0', '--production-port', String(port), '--test-port', '0', '--untrusted-port', '0', '--app', FIXTURE_APP]);
      expect(result.status).not.toBe(0);
      expect(oneLine(result.stderr)).toEqual([`Port ${port} (the production deployment) is busy`]);
    } finally {
      blocker.close();
    }
  });
});
