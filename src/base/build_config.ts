import { getPlatform } from '../platform/platform';

let isDebug: boolean | undefined;

export const BuildConfig = {
  /** True in a debug build; worked out once, at first use, from the build mode. */
  get isDebug(): boolean {
    if (isDebug === undefined) isDebug = getPlatform().isDebugBuild;
    return isDebug;
  },
};

/** Forgets the build mode, so that the next platform a test installs is asked again. */
export function resetBuildConfigForTest(): void {
  isDebug = undefined;
}
