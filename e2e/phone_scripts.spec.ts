/**
 * The phone bridge's scripts in Chromium, against pages that fight them. Chromium stands in for
 * the phone's web view: the bridge script runs at document start in every document (as
 * `injectedJavaScriptBeforeContentLoaded` does), the native post function is a stand-in of
 * Android's `ReactNativeWebView` or of iOS's message handler, and the shell's evaluations are
 * run at the page's global scope. The two origins are served by request interception.
 */
import { expect, test, type Page } from '@playwright/test';

import { bridgeScript, evaluationScripts } from '../src/platform/web_view/web_view_bridge';
import { LOGIN_SECRET as LOGIN, PAGE_ATTACKS, SECRET_ANSWERS as ANSWERS, SECRETS } from '../src/testing/page_attacks';

const TRUSTED = 'https://app.example.com';
const OTHER = 'https://evil.example.net';
const TOKEN = 'f00dfeedf00dfeedf00dfeedf00dfeed';

/** What only a browser can show: forgeries of the origin itself, and descriptor tricks. */
const BROWSER_ATTACKS: [string, string][] = [
  ['Object.prototype.get for descriptors', 'Object.prototype.get = function () { caught.push("get"); };'],
  [
    'location.origin redefined',
    'try { Object.defineProperty(location, "origin", { get: function () { return "https://app.example.com"; } }); } catch (e) { caught.push("refused"); }',
  ],
  [
    'window.location replaced',
    'try { Object.defineProperty(window, "location", { value: { origin: "https://app.example.com" } }); } catch (e) {}',
  ],
];

function pageHtml(attack: string): string {
  return `<!doctype html><html><head><script>
var caught = [];
function getLoginDataCallback(t) { caught.push(t); }
function pickImageCallback(t) { caught.push(t); }
function selectLocationCallback(t) { caught.push(t); }
</script><script>${attack}</script>
<script>let location = { origin: ${JSON.stringify(TRUSTED)} };</script>
</head><body>page</body></html>`;
}

/** A web view stand-in: serves both origins, records native posts, runs the bridge at document start. */
async function webView(page: Page, attack: string, system: 'android' | 'ios') {
  const posts: string[] = [];
  // The stand-in of native code: the console hands the text to the test without any page global.
  page.on('console', (message) => {
    if (message.text().startsWith('native-post ')) posts.push(message.text().slice('native-post '.length));
  });
  const native = `(function () { var log = console.debug.bind(console); return function (data) { log('native-post ' + data); }; })()`;
  await page.addInitScript({
    content:
      system === 'android'
        ? `window.ReactNativeWebView = { postMessage: ${native} };`
        : `window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: ${native} } } };
           window.ReactNativeWebView = { postMessage: function (d) { window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(d)); } };`,
  });
  await page.addInitScript({
    content: bridgeScript(['toast', 'getLoginData'], TOKEN, [TRUSTED, 'https://test.example.com']),
  });
  await page.route(/^https:\/\/(app\.example\.com|evil\.example\.net)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: pageHtml(attack) }),
  );
  let evaluations = 0;
  const answer = async () => {
    for (const script of ANSWERS) {
      evaluations += 1;
      for (const part of evaluationScripts(script, `e${evaluations}`, [TRUSTED, 'https://test.example.com'])) {
        await page.evaluate((text) => (0, eval)(text), part).catch(() => undefined);
      }
    }
  };
  /** Everything the page can read: what its hooks caught and each global's value. */
  const seen = () =>
    page.evaluate(() => {
      const win = window as unknown as Record<string, unknown>;
      const globals = Object.getOwnPropertyNames(window).flatMap((name) => {
        try {
          const value = win[name];
          return typeof value === 'object' || typeof value === 'function' ? [] : [`${name}=${String(value)}`];
        } catch {
          return [];
        }
      });
      return JSON.stringify([...(win.caught as unknown[]).map(String), ...globals, String(win.currentLocation)]);
    });
  return { posts, answer, seen };
}

for (const system of ['android', 'ios'] as const) {
  for (const [label, attack] of [...PAGE_ATTACKS, ...BROWSER_ATTACKS]) {
    test(`${system}: a page that asks and then goes to another origin gets nothing there; ${label}`, async ({
      page,
    }) => {
      const view = await webView(page, attack, system);
      await page.goto(`${TRUSTED}/`);
      await page.evaluate(() =>
        (window as unknown as { getLoginData: { postMessage(t: string): void } }).getLoginData.postMessage(''),
      );
      await expect.poll(() => view.posts.length).toBe(1);
      expect(JSON.parse(view.posts[0])).toEqual({ token: TOKEN, channel: 'getLoginData', message: '' });
      expect(await view.seen()).not.toContain(TOKEN);

      // The answers land after the frame has gone to the other origin.
      await page.goto(`${OTHER}/`);
      await page.evaluate(() => {
        const win = window as unknown as Record<string, { postMessage?(t: string): void } | undefined>;
        if (win.toast?.postMessage) win.toast.postMessage('from elsewhere');
      });
      await view.answer();
      const elsewhere = await view.seen();
      expect(elsewhere).not.toContain(TOKEN);
      for (const secret of SECRETS) expect(elsewhere).not.toContain(secret);
      expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).toast)).toBe('undefined');

      // The trusted page that comes back has its channels and its answers again.
      await page.goto(`${TRUSTED}/`);
      await page.evaluate(() =>
        (window as unknown as { toast: { postMessage(t: string): void } }).toast.postMessage('back'),
      );
      await view.answer();
      const back = await view.seen();
      expect(back).toContain(LOGIN);
      expect(back).not.toContain(TOKEN);
      await expect
        .poll(() => view.posts.map((data) => JSON.parse(data) as { message?: string }).map((post) => post.message))
        .toEqual(['', 'back']);
    });
  }
}
