/*
 * Exercises the phone side of the toolkit without a device. Most cases pass a fake of the system
 * object into a factory, let the code under test register its callbacks there, and then fire those
 * callbacks by hand to see what comes out. The exceptions are the default exception manager and
 * the screen metrics, which run against React Native's own modules. Promise-based steps need a
 * `flush` or an `act` before their effects can be asserted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, PixelRatio } from 'react-native';

import { createBackKey } from './back_key.native';
import { createErrorHooks, type ErrorRuntime } from './error_hooks.native';
import { createLifecycle, toLifecycleState } from './lifecycle.native';
import { createScreenAdaptation } from './screen_adaptation';
import { createScreenMetrics } from './screen_metrics.native';
import { ErrorBoundary } from '../../base/error_boundary';
import { deferred, flush } from '../../testing/fake_platform';

describe('the app lifecycle', () => {
  // The last two states take the `default` branch and give null, which `subscribe` does not pass
  // on to its listener.
  it.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', null],
    ['extension', null],
  ] as const)('reads the app state %p as %p', (status, state) => {
    expect(toLifecycleState(status)).toBe(state);
  });

  it('tells its listener until it unsubscribes', () => {
    // Does nothing until `subscribe` registers its handler, which the fake below then puts in its
    // place.
    let emit: (status: 'active' | 'background') => void = () => undefined;
    const remove = jest.fn();
    const lifecycle = createLifecycle({
      addEventListener: ((_type: string, handler: typeof emit) => {
        emit = handler;
        return { remove };
      }) as never,
    });
    const seen: string[] = [];
    const unsubscribe = lifecycle.subscribe((state) => seen.push(state));
    emit('background');
    emit('active');
    unsubscribe();
    expect(seen).toEqual(['paused', 'resumed']);
    // The fake's `remove` only records the call, so this checks that unsubscribing reaches the
    // subscription.
    expect(remove).toHaveBeenCalled();
  });
});

describe('the hardware back key', () => {
  function fakeBackHandler() {
    const listeners: (() => boolean)[] = [];
    return {
      listeners,
      exitApp: jest.fn(),
      addEventListener: jest.fn((_type: string, listener: () => boolean) => {
        listeners.push(listener);
        // Removing takes out just this listener, so an empty list later proves that the
        // subscription was really ended.
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
    };
  }

  it('consumes the key at once and leaves the app only when the handler answers true', async () => {
    const system = fakeBackHandler();
    // Left unresolved at first, so the test can look at the time between the key press and the
    // handler's answer.
    const answer = deferred<boolean>();
    const handler = jest.fn(() => answer.promise);
    createBackKey(system as never).subscribe(handler);
    // The system needs its answer synchronously, while the handler's is a promise: the listener
    // returns true at once and leaves the app later through `exitApp`.
    expect(system.listeners[0]()).toBe(true);
    await flush();
    expect(system.exitApp).not.toHaveBeenCalled();
    answer.resolve(true);
    await flush();
    expect(system.exitApp).toHaveBeenCalledTimes(1);

    // Overrides the handler for one press only. With the answer false the count stays at 1, the
    // exit from the first press.
    handler.mockImplementationOnce(async () => false);
    system.listeners[0]();
    await flush();
    expect(system.exitApp).toHaveBeenCalledTimes(1);
  });

  it('stops listening when unsubscribed', () => {
    const system = fakeBackHandler();
    const unsubscribe = createBackKey(system as never).subscribe(async () => true);
    unsubscribe();
    expect(system.listeners).toEqual([]);
  });
});

describe('the error hooks', () => {
  // Each fake stores what `installGlobalHandler` gives it, so `globalHandler` and `rejections` are
  // undefined until that has run. The functions refer to `runtime` itself, which works because
  // they are called only after it is assigned.
  function fakeRuntime() {
    const runtime = {
      globalHandler: undefined as ((error: unknown, isFatal?: boolean) => void) | undefined,
      rejections: undefined as { onUnhandled: (id: number, rejection: unknown) => void } | undefined,
      console: { error: jest.fn() },
      exceptionsManager: { handleException: jest.fn() as (error: unknown, isFatal: boolean) => void },
      errorUtils: {
        setGlobalHandler: (handler: (error: unknown, isFatal?: boolean) => void) =>
          void (runtime.globalHandler = handler),
      },
      hermes: {
        enablePromiseRejectionTracker: (options: { onUnhandled: (id: number, rejection: unknown) => void }) =>
          void (runtime.rejections = options),
      },
    };
    return runtime;
  }

  it('send uncaught errors, render errors and unhandled rejections to the handler, and nothing else', () => {
    const runtime = fakeRuntime();
    // Installing the hooks assigns a new `handleException` to this object, so the old one must be
    // kept beforehand to show that it is replaced and not wrapped.
    const original = runtime.exceptionsManager.handleException;
    const handled: unknown[] = [];
    createErrorHooks(() => runtime as unknown as ErrorRuntime).installGlobalHandler((error) => handled.push(error));

    const uncaught = new Error('timer');
    const rendering = new Error('render');
    const rejected = new Error('promise');
    runtime.globalHandler!(uncaught, true);
    runtime.exceptionsManager.handleException(rendering, false);
    runtime.rejections!.onUnhandled(1, rejected);
    expect(handled).toEqual([uncaught, rendering, rejected]);
    expect(original).not.toHaveBeenCalled();
    expect(runtime.console.error).not.toHaveBeenCalled();
  });

  it('let a render error that a boundary reported go unreported a second time', () => {
    const runtime = fakeRuntime();
    const handled: unknown[] = [];
    createErrorHooks(() => runtime as unknown as ErrorRuntime).installGlobalHandler((error) => handled.push(error));
    const caught = new Error('caught by a boundary');
    // Called directly, without rendering a boundary: this is enough to have the error count as
    // reported, so `handleException` drops it.
    ErrorBoundary.getDerivedStateFromError(caught);
    runtime.exceptionsManager.handleException(caught, false);
    expect(handled).toEqual([]);
  });

  it("report an error outside the error zone the platform's default way", () => {
    const runtime = fakeRuntime();
    const failure = new Error('key refused');
    createErrorHooks(() => runtime as unknown as ErrorRuntime).reportOutsideZone(failure);
    expect(runtime.console.error).toHaveBeenCalledWith(failure);
  });

  it("attach to React Native's own exception manager by default", () => {
    // The default runtime requires this same module object, so the hook's assignment is visible
    // through `manager`.
    const manager = jest.requireActual('react-native/Libraries/Core/ExceptionsManager').default;
    const original = manager.handleException;
    try {
      const handled: unknown[] = [];
      createErrorHooks().installGlobalHandler((error) => handled.push(error));
      const failure = new Error('from the renderer');
      manager.handleException(failure, false);
      expect(handled).toEqual([failure]);
    } finally {
      // The module object is shared with whatever runs later in this file, so its own function
      // goes back even when an assertion fails.
      manager.handleException = original;
    }
  });
});

describe('screen metrics', () => {
  it('follow the soft keyboard as it opens and closes', async () => {
    const { result } = await renderHook(() => createScreenMetrics().useScreenMetrics());
    expect(result.current).toMatchObject({ topInset: 0, keyboardInset: 0, pixelRatio: PixelRatio.get() });
    expect(result.current.width).toBeGreaterThan(0);

    // React Native's `Keyboard` listeners hear this emitter. The handler reads
    // `endCoordinates.height`, so the event must carry it: 280 here becomes the inset, and `act`
    // lets the re-render finish first.
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } }));
    expect(result.current.keyboardInset).toBe(280);
    // The hide handler sets 0 itself and does not read the event's height.
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(result.current.keyboardInset).toBe(0);
  });

  it('give the screen adaptation its pixel ratio once initialised', () => {
    const adaptation = createScreenAdaptation();
    expect(adaptation.pixelRatio).toBeUndefined();
    // Of these metrics `init` keeps the pixel ratio alone, and the getter reads the value held at
    // that moment: undefined before the call, 2.75 after it.
    adaptation.init({ width: 360, height: 800, topInset: 24, keyboardInset: 0, pixelRatio: 2.75 });
    expect(adaptation.pixelRatio).toBe(2.75);
  });
});
