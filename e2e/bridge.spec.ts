/*
 * Drives the preview in a browser to pin down the bridge between three nested windows: the device
 * page on top, the shell inside it, and the web page inside the shell. Posts travel from the page
 * up to the shell, and their effect is read from the shell's title bar and the device's panels.
 * The tests cover what the page finds when it loads, the order of delivery, which messages are
 * dropped, and what a page cannot reach or replace. After a navigation, a test waits for the new
 * load count before it asks for the web frame again.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';

test('the page sees no window.name of its own, as in a web view', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  expect(await (await device.web()).evaluate(() => window.name)).toBe('');
});

test('each channel is a global object with postMessage before any page script runs', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  // record.js, the page's first own script, ran after the channels were there.
  expect(
    await web.evaluate(() => [
      typeof (window as unknown as Record<string, unknown>).toast,
      typeof (window as unknown as Record<string, { postMessage: unknown }>).toast.postMessage,
    ]),
  ).toEqual(['object', 'function']);
});

test('posts arrive once each and in order', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  await (
    await device.web()
  ).evaluate(() => {
    const setTitle = (window as unknown as Record<string, { postMessage(text: string): void }>).setTitle;
    for (let index = 0; index < 50; index += 1) setTitle.postMessage(`title ${index}`);
  });
  // Title 49 belongs to the last post, so waiting for it lets the whole burst through before the
  // panel is read. The full list is then compared, because a lost, doubled or swapped post in the
  // middle would not show in the final title.
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('title 49');
  const texts = (await device.panel('message')).map((entry) => entry.text);
  expect(texts).toEqual(
    Array.from({ length: 50 }, (_, index) => `setTitle ← "title ${index}" from ${preview.origins.production}`),
  );
});

test('a page on an untrusted origin reaches no handler; the drop is logged with its origin', async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  await (await device.web()).evaluate((url) => location.assign(url), preview.urls.untrusted);
  await device.waitForLoads(2);
  const web = await device.web();
  expect(new URL(web.url()).origin).toBe(preview.origins.untrusted);
  await device.post('setTitle', 'from elsewhere');
  await device.waitForPanel(
    'log',
    `Dropped a message on "setTitle" from the untrusted origin ${preview.origins.untrusted}`,
  );
  const message = await device.waitForPanel('message', 'from elsewhere');
  expect(message.dropped).toBe(true);
  // The empty title is checked last: before the log line and the panel entry were there, it could
  // just mean that the post had not arrived yet.
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('');
});

test('a frame inside the page reaches no handler, even posting straight to the shell', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  // The test relies on the start page holding a child frame of its own, and the check below stops
  // early if it does not.
  const inner = web.childFrames()[0];
  expect(inner).toBeDefined();
  // Seen from the inner frame, `parent` is the page, `parent.parent` the shell and `top` the
  // device page. The message has the form of a real post, so only its sender tells it apart.
  await inner.evaluate(() => {
    const message = { tarn: 'page', kind: 'post', channel: 'setTitle', message: 'from the inner frame' };
    window.parent.parent.postMessage(message, '*');
    window.top?.postMessage(message, '*');
  });
  // The page's own post goes out after the inner frame's messages and serves as a marker. Once its
  // title shows, the earlier ones have had their turn, and the panel must list this entry alone.
  await device.post('setTitle', 'from the page');
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('from the page');
  expect((await device.panel('message')).map((entry) => entry.text)).toEqual([
    `setTitle ← "from the page" from ${preview.origins.production}`,
  ]);
});

test('a message on a channel the shell does not have is dropped with a log line', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  await (
    await device.web()
  ).evaluate(() =>
    window.parent.postMessage({ tarn: 'page', kind: 'post', channel: 'noSuchChannel', message: 'x' }, '*'),
  );
  await device.waitForPanel('log', 'Dropped a message on "noSuchChannel": no such channel');
});

test('the page cannot reach the device page or the shell', async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  const attempts = await web.evaluate(() => {
    const tries: Record<string, string> = {};
    // Records the outcome under a name and swallows the error, so that one refusal does not keep
    // the later attempts from running.
    const attempt = (name: string, work: () => unknown) => {
      try {
        work();
        tries[name] = 'reached';
      } catch (error) {
        tries[name] = (error as Error).name;
      }
    };
    attempt('top document', () => window.top!.document.title);
    attempt('parent document', () => window.parent.document.title);
    attempt('device hooks', () => (window.top as unknown as { preview: { device: unknown } }).preview.device);
    // This attempt comes last because a success would take the device page away from under the
    // test.
    attempt('top navigation', () => {
      window.top!.location.href = 'about:blank';
    });
    return tries;
  });
  expect(attempts['top document']).toBe('SecurityError');
  expect(attempts['parent document']).toBe('SecurityError');
  expect(attempts['device hooks']).not.toBe('reached');
  // An assignment to `href` returns before the navigation happens, so the address is read only
  // after a short pause.
  await page.waitForTimeout(200);
  expect(page.url()).toBe(preview.urls.device);
  expect(attempts['top navigation']).not.toBe('reached');
});

test("a script the shell evaluates does not reach the page's own message listeners", async ({ page, preview }) => {
  const device = await openDevice(page, preview);
  const web = await device.web();
  await web.evaluate(() => {
    (window as unknown as { __seen: unknown[] }).__seen = [];
    window.addEventListener(
      'message',
      (event) => (window as unknown as { __seen: unknown[] }).__seen.push(event.data),
      true,
    );
  });
  await device.post('setTitle', 'rebuild');
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText('rebuild');
  // Without this wait, an empty `__seen` could simply mean that no script had been evaluated yet.
  await device.waitForPanel('script', 'setKeyboardMarginBottom');
  expect(await web.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen)).toEqual([]);
});

test("a page that plants channel names in window.name cannot replace the next page's globals", async ({
  page,
  preview,
}) => {
  const device = await openDevice(page, preview);
  await (await device.web()).evaluate((url) => location.assign(url), preview.urls.untrusted);
  await device.waitForLoads(2);
  await (
    await device.web()
  ).evaluate(
    ([url, shellOrigin]) => {
      // Past the bridge's own window.name, straight to the frame's name: the browser's setter,
      // taken from a fresh frame.
      const fresh = document.body.appendChild(document.createElement('iframe'));
      // `name` is an accessor on the window object itself, so a new same-origin frame still has
      // the browser's own. Called with this window as `this`, its setter changes the real name of
      // this frame, which stays with the frame across the navigation below.
      const nativeName = Object.getOwnPropertyDescriptor(fresh.contentWindow!, 'name')!;
      nativeName.set!.call(
        window,
        'tarn-web-view:' + JSON.stringify({ channels: ['toast', 'fetch', 'JSON', 'a-b'], shellOrigin }),
      );
      location.assign(url);
    },
    [preview.urls.production, preview.origins.device] as const,
  );
  // The start page, the untrusted page and the return to production make three loads.
  await device.waitForLoads(3);
  const web = await device.web();
  // Had the planted list been followed, `fetch` would be a channel object and give "object", and
  // `JSON.parse` would be "undefined". `toast` must still be an object, which shows that the real
  // channels were installed.
  expect(
    await web.evaluate(() => [
      typeof fetch,
      typeof JSON.parse,
      typeof (window as unknown as Record<string, unknown>).toast,
    ]),
  ).toEqual(['function', 'function', 'object']);
});
