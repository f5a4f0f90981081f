/**
 * The binding of the host app's native utilities module: its name and its one method, declared
 * once. A host build may come without it, so the look-up answers null instead of throwing, and
 * each call then fails as a missing plugin.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** A module name cannot carry the channel's slashes on iOS, so the module has its own name. */
export const NATIVE_UTILS_MODULE = 'TarnNativeUtils';

export interface Spec extends TurboModule {
  /** Resolves with the method's result (null for none); rejects with the host's code and message. */
  invokeMethod(method: string): Promise<unknown>;
}

/** The host's module, or null when the host has none. */
export function getNativeUtilsModule(): Spec | null {
  return TurboModuleRegistry.get<Spec>(NATIVE_UTILS_MODULE);
}
