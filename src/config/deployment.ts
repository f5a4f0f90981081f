/**
 * Which deployment the app opens at start: the test one when the stored flag is true, production
 * for anything else (no value, false, or a value of another type). The app's start and the
 * preview's first frame, which starts the same page before the app runs, both ask here.
 */
import type { BuildSettings } from './build_settings';

export interface Deployment {
  readonly url: string;
  readonly test: boolean;
}

export function chooseDeployment(
  debugFlag: unknown,
  settings: Pick<BuildSettings, 'productionBaseUrl' | 'testBaseUrl'>,
): Deployment {
  return debugFlag === true
    ? { url: settings.testBaseUrl, test: true }
    : { url: settings.productionBaseUrl, test: false };
}
