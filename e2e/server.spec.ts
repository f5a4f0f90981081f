/*
 * Checks the preview's servers by real HTTP requests, and its command line by exit status and
 * output. Most server tests use the preview that the fixture starts, while the one for --spa
 * starts its own with that option and has to stop it. Requests go through rawGet where the exact
 * path matters and through get where headers do. The tests of the media application rely on a
 * large clip that a hook creates before any test runs. The command line tests expect a failure to
 * end in a single line on stderr.
 */
import { spawn } from 'node:child_process';
import { closeSync, ftruncateSync, openSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { runPreviewCli } from './support/cli';
import { expect, test } from './support/fixtures';
import { get } from './support/http';
import { FIXTURE_APP, ROOT, startTestPreview } from './support/preview';
import { NPM_SWALLOWED_FLAGS } from '../preview/server/args';

/** A GET with the path sent exactly as given (browsers and fetch would normalise it). */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from the URL; the path goes separately to request, which sends it
  // as it stands. Put through the URL parser, "/../package.json" would become "/package.json" and
  // the test would ask for something else.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

test.describe('the static server', () => {
  // These cover dot segments, slashes and dots written as escapes, backslashes both plain and as
  // %5c, a NUL, and an escape that is not valid hex. "/./index.html" names a file inside the
  // folder and is refused all the same: such paths are turned down, not tidied up.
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
      // The rule holds for the three deployments and the device server alike. The status must be
      // 400, so an ordinary 404 for a path that was not found does not pass.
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
    // The script must follow the head tag directly, so that the bridge runs before any script of
    // the page itself.
    expect(response.body).toMatch(/^<!doctype html>\s*<html lang="en">\s*<head><script>/);
    expect(response.body).toContain('<meta name="tarn-deployment" content="production">');
    const test = await rawGet(preview.urls.test, '/');
    expect(test.body).toContain('<meta name="tarn-deployment" content="test">');
    const script = await rawGet(preview.urls.production, '/record.js');
    // Only HTML gets the bridge; a script tag put into a JavaScript file would break it.
    expect(script.body).not.toContain('<script');
  });

  test('answers the cache endpoint with Clear-Site-Data and nothing outside the folder', async ({ preview }) => {
    const { hostname, port } = new URL(preview.urls.production);
    // rawGet does not return headers, so this test makes its own request and puts the status into
    // the same object.
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      request({ host: hostname, port, path: '/__tarn/clear-cache' }, (res) => {
        // Discards the body; a response that nobody reads would keep its connection occupied.
        res.resume();
        resolve({ status: res.statusCode, ...res.headers });
      })
        .on('error', reject)
        .end();
    });
    expect(headers.status).toBe(204);
    // The quotes are part of the header's value, so they are compared too.
    expect(headers['clear-site-data']).toBe('"cache"');
    expect((await rawGet(preview.urls.production, '/no-such-file.html')).status).toBe(404);
  });
});

test.describe('the command line', () => {
  // Trims the final newline and splits the rest, so comparing with a list of one element proves
  // that there is exactly one line.
  const oneLine = (text: string) => text.trim().split('\n');

  test('a bad flag ends at once with one line and a non-zero status', async () => {
    const result = await runPreviewCli(['--prot', '9000']);
    expect(result.status).not.toBe(0);
    expect(oneLine(result.stderr)).toEqual(['Unknown option --prot (see --help)']);
    // Nothing may reach stdout, so the bad flag has to be found before the preview reports
    // anything there.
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
    // Port 0 lets the system choose a free port, which is known only once listening has begun. The
    // number is therefore read after this wait.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      // The other ports are 0, so the production port is the only one that can clash and the
      // message has to name it.
      const result = await runPreviewCli([
        '--port',
        '0',
        '--production-port',
        String(port),
        '--test-port',
        '0',
        '--untrusted-port',
        '0',
        '--app',
        FIXTURE_APP,
      ]);
      expect(result.status).not.toBe(0);
      expect(oneLine(result.stderr)).toEqual([`Port ${port} (the production deployment) is busy`]);
    } finally {
      // Runs when an expectation fails as well; otherwise the port would stay taken and the open
      // server would linger in the worker.
      blocker.close();
    }
  });
});

/** A web application of the kind the preview must serve: media, a manifest, path routes. */
const MEDIA_APP = path.join(ROOT, 'e2e', 'fixtures', 'media');
/**
 * 104857600 bytes, the total that the Content-Range check below expects.
 */
const CLIP_SIZE = 100 * 1024 * 1024;

/** The 100 MiB clip, made where it is missing: a sparse file, so it costs no disk and no time. */
test.beforeAll(() => {
  // Append mode creates the file when it is absent and does not empty one that exists, so
  // repeating this in several workers ends with the same file.
  const clip = openSync(path.join(MEDIA_APP, 'clip.mp4'), 'a');
  try {
    // Sets the length without writing data: a new file grows from 0 to the full size and reads as
    // zeros, and one that already has this size stays as it is.
    ftruncateSync(clip, CLIP_SIZE);
  } finally {
    closeSync(clip);
  }
});

test.describe('the static server with a web application of its own', () => {
  test.use({ apps: { production: MEDIA_APP } });

  test('answers a Range request with those bytes only', async ({ preview }) => {
    // Both ends of a range are included, so 0-99 is 100 bytes.
    const response = await get(`${preview.urls.production}clip.mp4`, { Range: 'bytes=0-99' });
    expect(response.status).toBe(206);
    expect(response.length).toBe(100);
    expect(response.headers['content-range']).toBe(`bytes 0-99/${CLIP_SIZE}`);
    expect(response.headers['content-type']).toBe('video/mp4');
    // A range that starts at twice the file's size, 209715200, has no byte to send, hence 416 and
    // not an empty 206.
    expect((await get(`${preview.urls.production}clip.mp4`, { Range: `bytes=${2 * CLIP_SIZE}-` })).status).toBe(416);
  });

  test('sends common types by their names, and revalidates files with an ETag', async ({ preview }) => {
    const manifest = await get(`${preview.urls.production}app.webmanifest`);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect(manifest.headers['x-served-by']).toBe("the app's own headers");
    const etag = String(manifest.headers.etag);
    // Sending the ETag back asks whether the file has changed; 304 answers that the copy already
    // held is still good.
    expect((await get(`${preview.urls.production}app.webmanifest`, { 'If-None-Match': etag })).status).toBe(304);
  });

  test('answers a missing file with a small HTML page that has the bridge, and never serves _headers', async ({
    preview,
  }) => {
    for (const missing of ['no/such/route', 'missing.js', '_headers']) {
      const response = await get(preview.urls.production + missing);
      expect(response.status).toBe(404);
      // Even for "missing.js" the answer is an HTML page, so that the bridge can be part of it.
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toContain('<meta name="tarn-deployment" content="production">');
      // X-Served-By is a header that the application sets for itself, so its name in the body
      // would mean that the text of _headers had been sent.
      expect(response.body).not.toContain('X-Served-By');
    }
    // A path that looks like a route says how to serve the app's routes; a missing file does not.
    expect((await get(`${preview.urls.production}orders/40/items/7`)).body).toContain('--spa');
    expect((await get(`${preview.urls.production}missing.js`)).body).not.toContain('--spa');
  });
});

test.describe('the static server with --spa', () => {
  test('answers unknown paths without an extension, or asking for a page, with the index page, and others with 404', async () => {
    // Started here because the option is needed for this test alone; the finally block stops it
    // even when an expectation fails.
    const preview = await startTestPreview({ production: MEDIA_APP }, { spa: true });
    try {
      const route = await get(`${preview.urls.production}orders/42`);
      expect(route.status).toBe(200);
      expect(route.body).toContain('<title>routes</title>');
      expect(route.body).toContain('<meta name="tarn-deployment" content="production">');
      // The last segment has an extension and the request does not ask for a page, so it counts as
      // a file that does not exist.
      expect((await get(`${preview.urls.production}orders/42.json`)).status).toBe(404);
      // A page asked for gets the index page whatever its last segment, a dot included.
      const page = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
      const dotted = await get(`${preview.urls.production}docs/v1.2`, page);
      expect(dotted.status).toBe(200);
      expect(dotted.body).toContain('<title>routes</title>');
      expect((await get(`${preview.urls.production}docs/v1.2`, { 'Sec-Fetch-Mode': 'navigate' })).status).toBe(200);
      expect((await get(`${preview.urls.production}docs/v1.2`)).status).toBe(404);
      expect((await get(`${preview.urls.production}docs/v1.2`, { Accept: '*/*' })).status).toBe(404);
      expect((await get(`${preview.urls.production}orders/42`)).body).not.toContain('--spa');
    } finally {
      await preview.stop();
    }
  });
});

test.describe('caching on the device server', () => {
  test('hashed shell files are kept for good; the device page, its files and the shell page are revalidated', async ({
    preview,
  }) => {
    const shellPage = await get(`${preview.urls.device}shell/`);
    // The bundle's name changes with its content, so it is read from the shell page and not
    // written here.
    const hashed = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(shellPage.body)?.[1];
    expect(hashed).toBeDefined();
    // The path found starts with a slash and the device URL already ends in one, so the first
    // character is dropped.
    const bundle = await get(preview.urls.device + hashed!.slice(1));
    // 31536000 seconds are 365 days. Keeping the file that long cannot serve an old bundle,
    // because a new one has a new name.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // The empty string is the device page itself. These names stay the same when the content
    // changes, so the browser must ask again each time, and an unchanged ETag saves it the
    // download.
    for (const file of ['', 'device/device.js', 'device/device.css', 'shell/']) {
      const first = await get(preview.urls.device + file);
      expect(first.headers['cache-control']).toBe('no-cache');
      const again = await get(preview.urls.device + file, { 'If-None-Match': String(first.headers.etag) });
      expect(again.status).toBe(304);
    }
  });
});

test('npm start with the flags but without "--" says in one line to put -- before them', async () => {
  const dir = path.relative(ROOT, FIXTURE_APP);
  const result = await new Promise<{ status: number | null; stderr: string }>((resolve, reject) => {
    // npm keeps flags given before "--" for itself, so the preview does not receive --app as an
    // option. Only stderr is captured, because the advice is expected there.
    const child = spawn('npm', ['start', '--app', dir], { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (status) => resolve({ status, stderr }));
  });
  expect(result.status).not.toBe(0);
  expect(result.stderr.trim().split('\n')).toEqual([NPM_SWALLOWED_FLAGS]);
});
