/*
 * Checks that the debug flag, though kept after first use, follows each newly installed platform:
 * false, true, then false by default.
 */
import { BuildConfig } from './build_config';
import { installFakePlatform } from '../testing/fake_platform';

it('takes the build mode of each fake platform a test installs, not only of the first', () => {
  installFakePlatform({ debug: false });
  expect(BuildConfig.isDebug).toBe(false);
  installFakePlatform({ debug: true });
  expect(BuildConfig.isDebug).toBe(true);
  installFakePlatform();
  expect(BuildConfig.isDebug).toBe(false);
});
