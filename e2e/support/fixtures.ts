/**
 * The test fixtures: `preview`, a preview of the fixture app on free ports for each test (use
 * `test.use({ apps: ... })` for other apps), and `location`, fake positions and permissions.
 */
import { test as base } from '@playwright/test';

import { startTestPreview, type PreviewApps, type TestPreview } from './preview';

export interface LocationFakes {
  /** Grants the shell's origin the location permission, with the position given. */
  grant(position: { latitude: number; longitude: number; accuracy?: number }): Promise<void>;
  /** Takes every permission away; the browser then refuses location requests. */
  refuse(): Promise<void>;
}

export const test = base.extend<{ apps: PreviewApps; preview: TestPreview; location: LocationFakes }>({
  apps: [{}, { option: true }],
  preview: async ({ apps }, provide) => {
    const preview = await startTestPreview(apps);
    await provide(preview);
    await preview.stop();
  },
  location: async ({ context, preview }, provide) => {
    await provide({
      async grant(position) {
        await context.grantPermissions(['geolocation'], { origin: preview.origins.device });
        await context.setGeolocation(position);
      },
      async refuse() {
        await context.clearPermissions();
      },
    });
  },
});

export { expect } from '@playwright/test';
