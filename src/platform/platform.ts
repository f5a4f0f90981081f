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

const singletons = new WeakMap<PlatformServices, Map<object, unknown>>();

/**
 * The one value of `kind` for the installed platform, made by `make` at first use. A device has
 * one platform for the life of the process, so this is a process-wide singleton; a test that
 * installs a new platform starts with new ones.
 */
export function singletonOf<T>(kind: object, make: () => T): T {
  const platform = getPlatform();
  let values = singletons.get(platform);
  if (!values) singletons.set(platform, (values = new Map()));
  if (!values.has(kind)) values.set(kind, make());
  return values.get(kind) as T;
}
