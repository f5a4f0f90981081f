/**
 * The main rows of the preview, run in one browser engine against the demo. The same table runs
 * in every engine (firefox.test.ts, webkit.test.ts); a row an engine is known to fail names it,
 * with the reason, and is then expected to fail there, so that the fix shows as a failure to
 * remove the mark.
 */
import { after, before, describe, it } from 'node:test';

import { Device } from './device';
import { until, type Engine } from './engine';
import { SWITCH_TAPS, SWITCH_TOASTS } from '../../src/config/deployment_switch';
import { DEMO_APP, startTestPreview, type TestPreview } from '../support/preview';

/**
 * The refresh row compares this with the banner's `textContent` by `===`, so it has to be the
 * whole text and not a part of it.
 */
const BANNER_PRODUCTION = '正式环境 production';
const BANNER_TEST = '测试环境 test';
const BANNER = '[data-testid="deployment-banner"]';

export interface Row {
  readonly name: string;
  run(device: Device): Promise<void>;
  /** Engines this row fails in today, each with the reason. */
  readonly failsIn?: Readonly<Record<string, string>>;
}

/**
 * The rows run in this order against one engine and one preview, so what a row leaves behind in
 * either is there for the next; `runTable` opens the device anew before each.
 */
const ROWS: readonly Row[] = [
  {
    name: 'the demo loads inside the shell with its banner, platform and version',
    async run(device) {
      await device.waitForText('web', BANNER, BANNER_PRODUCTION);
      await device.waitForText('web', '[data-testid="in-shell"]', '在壳内 inside the shell');
      await device.waitForText('web', '[data-testid="platform"]', 'android');
      await device.waitForText('web', '[data-testid="app-version"]', '1.0.0');
    },
  },
  {
    name: 'the page sets the title bar',
    async run(device) {
      await device.typeMessage(`Tarn in ${device.engine.name}`);
      await device.send('setTitle');
      await device.waitForText('shell', '[data-testid="app-bar-title"]', `Tarn in ${device.engine.name}`);
    },
  },
  {
    name: 'a toast from the page is shown',
    async run(device) {
      await device.typeMessage('toast row');
      await device.send('toast');
      // The panel keeps it after the toast is gone, whatever the machine's speed.
      await device.waitForPanel('toast', (text) => text === 'toast row');
    },
  },
  {
    name: 'login data saved by the page comes back to it',
    async run(device) {
      // The text holds backslash-escaped quotes, so the row passes only if no step on the way to
      // the store and back drops or doubles the escaping.
      const data = '{"user":"bo","note":"a \\"quoted\\" line"}';
      await device.typeMessage(data);
      await device.send('setLoginData');
      // Asking before the store has the data could bring back an older value or none, hence the
      // wait for the store's entry.
      await device.waitForPanel('store', (text) => text.startsWith('login_data = '));
      await device.typeMessage('');
      await device.send('getLoginData');
      await device.waitForText('web', '[data-testid="login-data"]', data);
    },
  },
  {
    name: 'the back key at the start page leaves the app',
    async run(device) {
      await device.showBackButton();
      await device.pressBack();
      // Ends on any state but `running`, so a vanished tab stops the wait too; the next line then
      // tells `gone` apart from a real leaving of the app.
      const state = await until(
        'the app to be left',
        () => device.appState(),
        (seen) => seen !== 'running',
      );
      if (state === 'gone') throw new Error('The back key took the tab away from the device page');
      await device.waitForPanel('app', (text) => text.startsWith('The back key left the app'));
    },
  },
  {
    name: 'the back key after a step goes back to the start page, inside the app',
    async run(device) {
      await device.showBackButton();
      await device.engine.click('web', '[data-testid="link-second"]');
      // The second page has to be showing before the key is pressed: at the start page the same
      // key leaves the app, as the row above checks.
      await device.waitFor('web', '[data-testid="link-home"]');
      await device.pressBack();
      await device.waitFor('web', '[data-testid="link-second"]');
      await device.waitForText('web', BANNER, BANNER_PRODUCTION);
      const state = await device.appState();
      if (state !== 'running') throw new Error(`The back key stepped out of the app (${state}) instead of back`);
    },
  },
  {
    name: 'refresh loads the page again',
    async run(device) {
      await device.waitForText('web', BANNER, BANNER_PRODUCTION);
      // A property on `window` lasts only as long as its document, so its absence later shows that
      // a new document was loaded and that the wait is not looking at the old one.
      await device.engine.run('web', 'window.__beforeRefresh = true;');
      await device.tapRefresh();
      await until('the page to be loaded anew', () =>
        device.engine.run<boolean>(
          'web',
          'return window.__beforeRefresh === undefined && document.querySelector(\'[data-testid="deployment-banner"]\').textContent === arguments[0];',
          BANNER_PRODUCTION,
        ),
      );
    },
  },
  {
    name: 'six quick taps on refresh switch to the test deployment',
    async run(device) {
      await device.waitForText('web', BANNER, BANNER_PRODUCTION);
      for (let tap = 0; tap < SWITCH_TAPS; tap += 1) await device.tapRefresh();
      await device.waitForPanel('toast', (text) => text === SWITCH_TOASTS[0]);
      await device.waitForText('web', BANNER, BANNER_TEST);
    },
  },
  {
    name: "the panel shows the page's traffic",
    async run(device) {
      await device.typeMessage('traffic row');
      await device.send('toast');
      await device.waitForText('device', '[data-testid="panel-entries"]', (text) =>
        text.includes('toast ← "traffic row"'),
      );
    },
  },
];

/** Runs the table in the engine `launch` starts, against a preview of the demo on free ports. */
export function runTable(name: string, launch: () => Promise<Engine>): void {
  describe(`the preview in ${name}`, () => {
    let preview: TestPreview;
    let engine: Engine;

    before(async () => {
      // Both deployments serve the same demo, so the banner's text is what tells the rows which
      // one is loaded.
      preview = await startTestPreview({ production: DEMO_APP, test: DEMO_APP });
      engine = await launch();
    });
    after(async () => {
      // `?.` covers a `before` that failed midway: if the preview did not start, `engine` was
      // never set either.
      await engine?.close();
      await preview?.stop();
    });

    for (const row of ROWS) {
      // A row with `failsIn: { webkit: 'no sound' }` gets "(fails here: no sound)" after its name
      // in WebKit and stays an ordinary row in an engine the record does not name.
      const reason = row.failsIn?.[name];
      it(reason ? `${row.name} (fails here: ${reason})` : row.name, async (context) => {
        const device = new Device(engine, preview);
        if (!reason) {
          await device.open();
          await row.run(device);
          return;
        }
        try {
          await device.open();
          await row.run(device);
        } catch (error) {
          context.diagnostic(`failed as expected: ${error instanceof Error ? error.message : String(error)}`);
          return;
        }
        // Has to stay outside the `try`: thrown inside, it would be caught as the expected failure
        // and the outdated mark would go unnoticed.
        throw new Error(`Passed in ${name} although marked as failing there: remove the mark`);
      });
    }
  });
}
