/**
 * A page whose Content-Security-Policy forbids eval and inline scripts (`script-src 'self'`),
 * sent as a header or set in a meta element: the shell's scripts run in it as they do on a
 * phone, where injected scripts are not subject to the page's policy, while the page itself
 * stays under its policy.
 */
import { openDevice } from './support/device';
import { expect, test } from './support/fixtures';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../src/errors/error_handler';

for (const where of ['header', 'meta'] as const) {
  test.describe(`with the policy in a ${where === 'header' ? 'header' : 'meta element'}`, () => {
    test('the page gets window.platform, window.appVersion and its answers, and stays under its policy', async ({
      page,
      preview,
    }) => {
      const device = await openDevice(page, preview);
      await device.followLink(`${preview.urls.production}strict-${where}.html`);
      const web = await device.web();
      await expect
        .poll(async () => (await device.events()).map((event) => event.name))
        .toEqual(['platform', 'appVersion']);
      expect((await device.events()).map((event) => event.value)).toEqual(['android', '1.0.0']);

      await device.post('getLoginData', '');
      await expect
        .poll(async () =>
          (await device.events()).filter((event) => event.name === 'getLoginDataCallback').map((event) => event.value),
        )
        .toEqual(['null']);
      expect(await web.evaluate(() => (window as unknown as { __policy: unknown }).__policy)).toEqual({
        evalRefused: true,
        inlineRan: false,
      });
    });

    test('a failing script is reported as in any other page, and the page never sees it', async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      await device.followLink(`${preview.urls.production}strict-${where}.html`);
      const web = await device.web();
      await web.evaluate(() => {
        delete (window as unknown as { setKeyboardMarginBottom?: unknown }).setKeyboardMarginBottom;
        window.addEventListener('error', () => document.body.setAttribute('data-page-saw-error', 'yes'));
      });
      await web.getByTestId('text-field').focus();
      // Its type and where it failed, as from any other page.
      await device.waitForPanel('error', /^ReferenceError: thrown by a page script at \S+:\d+:\d+/);
      const errors = await device.panelTexts('error');
      expect(errors[0]).toBe(ERROR_BANNER_TOP);
      expect(errors[1]).toMatch(/^ReferenceError: thrown by a page script at \S+:\d+:\d+\n/);
      expect(errors[2]).toBe(ERROR_BANNER_BOTTOM);
      expect(await web.locator('body').getAttribute('data-page-saw-error')).toBeNull();
      expect(await device.panelTexts('page-console')).toEqual([]);
    });
  });
}

test('the header policy goes out with a fresh nonce for the bridge on every response', async ({ preview }) => {
  const sent = await Promise.all([1, 2].map(() => fetch(`${preview.urls.production}strict-header.html`)));
  const policies = sent.map((response) => response.headers.get('content-security-policy') ?? '');
  const nonces = policies.map((policy) => /'nonce-([^']+)'/.exec(policy)?.[1]);
  expect(policies[0]).toMatch(/^script-src 'self' 'nonce-[^']+'; object-src 'none'$/);
  expect(nonces[0]).not.toBe(nonces[1]);
  expect(await sent[0].text()).toContain(`<script nonce="${nonces[0]}">`);
});
