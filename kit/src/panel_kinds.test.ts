import type { PanelKind } from './types';
import type { PanelKind as PreviewPanelKind } from '../../src/platform/preview/preview_device.web';

/** True only when the two unions name the same kinds; the type check fails otherwise. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

test("the kit's own list of panel kinds is the preview's, so its declarations need none of the shell's", () => {
  const same: Same<PanelKind, PreviewPanelKind> = true;
  expect(same).toBe(true);
});
