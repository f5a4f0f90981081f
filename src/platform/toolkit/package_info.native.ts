/** Package information on a phone: the version name of the installed app. */
import * as Application from 'expo-application';

import type { PackageInfo } from '../types';

export function createPackageInfo(read: () => string | null = () => Application.nativeApplicationVersion): PackageInfo {
  return {
    async getVersion() {
      const version = read();
      if (version === null) throw new Error('The installed app reports no version name');
      return version;
    },
  };
}
