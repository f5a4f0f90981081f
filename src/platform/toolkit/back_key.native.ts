/**
 * The hardware back key (Android). The key is consumed at once; when the handler answers true
 * the app is left the system's way.
 */
import { BackHandler } from 'react-native';

import { unawaited } from '../../errors/unawaited';
import type { BackKeyHook } from '../types';

type BackHandlerLike = Pick<typeof BackHandler, 'addEventListener' | 'exitApp'>;

export function createBackKey(backHandler: BackHandlerLike = BackHandler): BackKeyHook {
  return {
    subscribe(handler) {
      const subscription = backHandler.addEventListener('hardwareBackPress', () => {
        unawaited(async () => {
          if (await handler()) backHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    },
  };
}
