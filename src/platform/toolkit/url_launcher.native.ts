/** The URL launcher on a phone: the system opens the URL ("tel:" opens the dialler). */
import { Linking } from 'react-native';

import type { UrlLauncher } from '../types';

export function createUrlLauncher(linking: Pick<typeof Linking, 'openURL'> = Linking): UrlLauncher {
  return {
    async launch(url) {
      // Rejects when no app can open the URL.
      await linking.openURL(url);
      return true;
    },
  };
}
