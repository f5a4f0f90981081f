/** The native host's method channel. */

/** An error reply of the host on a method channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
    readonly details?: unknown,
  ) {
    super(`PlatformException(${code}, ${platformMessage}, ${details === undefined ? null : String(details)})`);
    this.name = 'PlatformException';
  }
}

/** The host has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The native host's utilities channel: one name for its two methods. */
export const NATIVE_UTILS_CHANNEL = 'com.qelvo.tarn/channel_native_utils';

/** A method channel of the native host. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a method with no arguments. Rejects with `PlatformException` for an error reply and
   * `MissingPluginException` when the host has no handler; resolves with the result otherwise
   * (which may be no value).
   */
  invokeMethod(method: string): Promise<unknown>;
}
