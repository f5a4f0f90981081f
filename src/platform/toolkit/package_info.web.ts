/** Package information in the preview: the version of the app config it was built with. */
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

export function createPackageInfo(): PackageInfo {
  return {
    async getVersion() {
      const version = Constants.expoConfig?.version;
      if (!version) throw new Error('The app config has no version');
      return version;
    },
  };
}
