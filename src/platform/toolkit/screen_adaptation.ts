/** Screen adaptation: keeps the metrics of the latest build, the pixel ratio among them. */
import type { ScreenAdaptation } from '../types';

export function createScreenAdaptation(): ScreenAdaptation {
  let pixelRatio: number | undefined;
  return {
    init(metrics) {
      pixelRatio = metrics.pixelRatio;
    },
    get pixelRatio() {
      return pixelRatio;
    },
  };
}
