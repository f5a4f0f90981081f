import { getPlatform, singletonOf } from '../platform/platform';

const BUILD_MODE = {};

export const BuildConfig = {
  /** True in a debug build; worked out once, at first use, from the build mode. */
  get isDebug(): boolean {
    return singletonOf(BUILD_MODE, () => getPlatform().isDebugBuild);
  },
};
