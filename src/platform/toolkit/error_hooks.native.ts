/**
 * The error hooks on a phone. Every error React Native would report itself goes to the app's
 * handler instead, which then owns the report (React Native writes nothing and the app runs on):
 *   - uncaught errors of event handlers and timers, through `ErrorUtils`;
 *   - errors of rendering that the renderer hands to its exception manager; those an error
 *     boundary has already reported are dropped, so each is reported once;
 *   - unhandled promise rejections, where the engine (Hermes) can track them.
 * Errors outside the error zone go to `console.error`, the platform's default reporting.
 */
import { isReportedByErrorBoundary } from '../../errors/boundary_reports';
import { flushConsole } from '../../errors/error_handler';
import type { ErrorHooks } from '../types';

type Handler = (error: unknown) => void;

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

/** The parts of the runtime the hooks attach to; tests hand in their own. */
export interface ErrorRuntime {
  readonly errorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
  readonly exceptionsManager?: { handleException: (error: unknown, isFatal: boolean) => void };
  readonly hermes?: { enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void } | null;
  readonly console: Pick<Console, 'error'>;
}

function loadExceptionsManager(): ErrorRuntime['exceptionsManager'] {
  try {
    // The renderer reports caught and uncaught render errors through this module's object.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native/Libraries/Core/ExceptionsManager').default;
  } catch {
    return undefined;
  }
}

function currentRuntime(): ErrorRuntime {
  const scope = globalThis as unknown as {
    ErrorUtils?: ErrorRuntime['errorUtils'];
    HermesInternal?: ErrorRuntime['hermes'];
  };
  return {
    errorUtils: scope.ErrorUtils,
    exceptionsManager: loadExceptionsManager(),
    hermes: scope.HermesInternal,
    console,
  };
}

export function createErrorHooks(runtime: () => ErrorRuntime = currentRuntime): ErrorHooks {
  return {
    installGlobalHandler(handler: Handler) {
      const world = runtime();
      world.errorUtils?.setGlobalHandler((error) => handler(error));
      if (world.exceptionsManager) {
        world.exceptionsManager.handleException = (error) => {
          if (!isReportedByErrorBoundary(error)) handler(error);
        };
      }
      world.hermes?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, rejection) => handler(rejection),
        onHandled: () => undefined,
      });
    },
    reportOutsideZone(error) {
      // Lines still queued were written before this error: they come out first.
      try {
        flushConsole();
      } finally {
        runtime().console.error(error);
      }
    },
  };
}
