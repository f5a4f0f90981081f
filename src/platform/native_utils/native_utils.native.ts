/**
 * The native host's utilities channel "com.qelvo.tarn/channel_native_utils" on a phone.
 *
 * The host app registers a native module named `TarnNativeUtils` (a module name cannot carry the
 * channel's slashes on iOS) with one method, `invokeMethod(method: string): Promise<unknown>`.
 * It resolves with the method's result (null for none), rejects with the code "notImplemented"
 * for a method it does not know, and with its own code and message for any other failure.
 * docs/native_utils.md describes the contract for the host's developers.
 */
import { getNativeUtilsModule, type Spec } from './native_utils_module.native';
import { MissingPluginException, NATIVE_UTILS_CHANNEL, PlatformException, type MethodChannel } from '../types';

const NOT_IMPLEMENTED = 'notImplemented';

/** A module without the method is no better than none: the host's build is not the one expected. */
function isModule(value: Spec | null | undefined): value is Spec {
  return typeof value === 'object' && value !== null && typeof value.invokeMethod === 'function';
}

/** A native module's rejection: React Native puts the host's code and message on the error. */
function toChannelError(error: unknown, method: string): Error {
  const rejection = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    userInfo?: unknown;
  };
  const code = typeof rejection.code === 'string' ? rejection.code : 'error';
  if (code === NOT_IMPLEMENTED) return new MissingPluginException(method, NATIVE_UTILS_CHANNEL);
  const message =
    typeof rejection.message === 'string' ? rejection.message : error === undefined ? null : String(error);
  return new PlatformException(code, message, rejection.userInfo ?? undefined);
}

/** The channel over the host's module, looked up at each call; tests hand in their own look-up. */
export function createNativeUtils(lookUp: () => Spec | null | undefined = getNativeUtilsModule): MethodChannel {
  return {
    name: NATIVE_UTILS_CHANNEL,
    async invokeMethod(method) {
      const module = lookUp();
      if (!isModule(module)) throw new MissingPluginException(method, NATIVE_UTILS_CHANNEL);
      try {
        const result = await module.invokeMethod(method);
        return result ?? null;
      } catch (error) {
        throw toChannelError(error, method);
      }
    },
  };
}
