/**
 * The test fixtures: `preview`, a preview of the fixture app on free ports for each test (use
 * `test.use({ apps: ... })` for other apps), `location`, fake positions and permissions, and
 * `device`, the kit's phone on that preview (what a web team's own tests get).
 */
import { test as base } from '@playwright/test';

import { startTestPreview, type PreviewApps, type TestPreview } from './preview';
import { Device } from '../../kit/src/device';
import { locationControl } from '../../kit/src/services';

export interface LocationFakes {
  /** Grants the shell's origin the location permission, with the position given. */
  grant(position: { latitude: number; longitude: number; accuracy?: number }): Promise<void>;
  /** Takes every permission away; the browser then refuses location requests. */
  refuse(): Promise<void>;
}

export const test = base.extend<{ apps: PreviewApps; preview: TestPreview; location: LocationFakes; device: Device }>({
  apps: [{}, { option: true }],
  preview: async ({ apps }, provide) => {
    const preview = await startTestPreview(apps);
    await provide(preview);
    await preview.stop();
  },
  location: async ({ context, page, preview }, provide) => {
    const control = locationControl(context, page, () => preview.origins.device);
    await provide({
      grant: (position) => control.grant(position),
      async refuse() {
        await context.clearPermissions();
      },
    });
  },
  device: async ({ page, context, preview }, provide) => {
    const device = new Device(page, context, preview);
    await provide(device);
    await device.dispose();
  },
});

export { expect } from '@playwright/test';
