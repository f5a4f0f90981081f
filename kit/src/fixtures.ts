/**
 * The kit's Playwright fixtures: `preview`, the preview of the team's own folders, one per worker
 * on free ports, and `device`, the phone with the shell, one per test.
 */
import { test as base } from '@playwright/test';

import { Device } from './device';
import { startTestPreview } from './preview';
import type { TestPreview } from './types';

export interface PreviewFixtureOptions {
  /** The folder served as both deployments, relative to the working directory. */
  app: string | undefined;
  /** The production deployment's folder; `app` when not given. */
  productionApp: string | undefined;
  /** The test deployment's folder; `productionApp` (or `app`) when not given. */
  testApp: string | undefined;
  /** Paths with no file and no extension get the folder's `index.html`. */
  spa: boolean;
}

export interface WorkerFixtures extends PreviewFixtureOptions {
  preview: TestPreview;
}

export interface TestFixtures {
  device: Device;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  app: [undefined, { option: true, scope: 'worker' }],
  productionApp: [undefined, { option: true, scope: 'worker' }],
  testApp: [undefined, { option: true, scope: 'worker' }],
  spa: [false, { option: true, scope: 'worker' }],
  preview: [
    async ({ app, productionApp, testApp, spa }, provide) => {
      const preview = await startTestPreview({ app, productionApp, testApp, spa });
      await provide(preview);
      await preview.stop();
    },
    { scope: 'worker' },
  ],
  device: async ({ page, context, preview }, provide) => {
    const device = new Device(page, context, preview);
    await provide(device);
    await device.dispose();
  },
});

export { expect } from '@playwright/test';
