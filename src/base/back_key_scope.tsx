/**
 * The hardware back-key hook of a page. While mounted it answers every back key: an open dialog
 * is closed first (the key is consumed); otherwise `onWillPop` decides, true letting the key
 * through (the app is left) and false keeping it.
 */
import { useEffect, useEffectEvent, type ReactNode } from 'react';

import { getPlatform } from '../platform/platform';

export interface BackKeyScopeProps {
  readonly onWillPop: () => Promise<boolean>;
  readonly children?: ReactNode;
}

/** Renders its children unchanged: the scope adds no view of its own. */
export function BackKeyScope({ onWillPop, children }: BackKeyScopeProps): ReactNode {
  const willPop = useEffectEvent(() => onWillPop());

  useEffect(() => {
    const platform = getPlatform();
    return platform.backKey.subscribe(async () => {
      if (platform.dialogs.dismissTop()) return false;
      return willPop();
    });
  }, []);

  return <>{children}</>;
}
