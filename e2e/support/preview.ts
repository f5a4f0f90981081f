/**
 * Preview servers for tests, on free ports (the kit's, see kit/src/preview.ts), of this
 * repository's fixture apps by default.
 */
import path from 'node:path';

import { startTestPreview as startKitPreview } from '../../kit/src/preview';
import type { PreviewServerOptions, TestPreview } from '../../kit/src/types';

export type { PreviewApps, TestPreview } from '../../kit/src/types';

export const ROOT = path.resolve(__dirname, '..', '..');
/** A minimal page that records what the shell does to it (window.__events). */
export const FIXTURE_APP = path.join(ROOT, 'e2e', 'fixtures', 'app');
/** A page that defines none of the callbacks. */
export const BARE_APP = path.join(ROOT, 'e2e', 'fixtures', 'bare');
/** The demo web application of `npm start`. */
export const DEMO_APP = path.join(ROOT, 'preview', 'demo');

export interface TestPreviewOptions extends PreviewServerOptions {
  /** As `--spa` does. */
  readonly spa?: boolean;
}

/** Starts a preview of `apps` (the fixture app by default) on free ports. */
export function startTestPreview(
  apps: { readonly production?: string; readonly test?: string } = {},
  { spa = false, allowedHosts, log }: TestPreviewOptions = {},
): Promise<TestPreview> {
  // The kit serves the production folder as the test deployment too when no test folder is given.
  return startKitPreview({ productionApp: apps.production ?? FIXTURE_APP, testApp: apps.test, spa, allowedHosts, log });
}
