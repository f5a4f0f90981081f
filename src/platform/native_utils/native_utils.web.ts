/** The native utilities channel in the preview, answered by the device's simulated host. */
import { MissingPluginException, NATIVE_UTILS_CHANNEL, PlatformException, type MethodChannel } from './types';
import type { PreviewDevice } from '../preview/preview_device.web';

/** The host's utilities channel; its methods and their results are described in the README. */
export function createNativeUtils(device: PreviewDevice | null): MethodChannel {
  return {
    name: NATIVE_UTILS_CHANNEL,
    async invokeMethod(method) {
      // The device answers in plain data (it lives in another window); the errors are made here.
      const reply = device ? await device.callNative(method) : ({ kind: 'missing' } as const);
      switch (reply.kind) {
        case 'value':
          return reply.value;
        case 'error':
          throw new PlatformException(reply.code, reply.message);
        case 'missing':
          throw new MissingPluginException(method, NATIVE_UTILS_CHANNEL);
      }
    },
  };
}
