import type { PlatformServices } from './types';

let current: PlatformServices | undefined;

/** Makes `platform` the one every feature module reaches. Start-up and tests call this. */
export function installPlatform(platform: PlatformServices): void {
  current = platform;
}

/** The installed platform. Throws when start-up has not installed one. */
export function getPlatform(): PlatformServices {
  if (!current) throw new Error('No platform installed: call installPlatform() at start-up');
  return current;
}
