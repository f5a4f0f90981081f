/**
 * The page's globals the shell touches: the callbacks it calls and the variables it assigns.
 *
 * The shell reaches both with plain global code (`pickImageCallback("…")`,
 * `window.platform='android'`), so the client listens through accessor properties on the
 * global object. A page function that was there before, or that the page assigns later, is kept
 * and still called. Every copy of the client on one window shares one set of hooks.
 */

type Host = Record<PropertyKey, unknown>;
type PageFunction = (this: unknown, ...args: unknown[]) => unknown;

/** A global callback of the shell, seen by any number of listeners. */
export interface CallbackHook {
  readonly listeners: Set<(text: string) => void>;
  /** Takes the hook back when the page has put a function of its own in its place meanwhile. */
  ensure(): void;
}

/** A global variable the shell assigns. */
export interface GlobalWatch {
  value(): unknown;
  /** Calls `listener` with each value assigned from now on. */
  subscribe(listener: (value: unknown) => void): () => void;
}

interface Registry {
  readonly hooks: Map<string, CallbackHook>;
  readonly watches: Map<string, GlobalWatch>;
}

const REGISTRY = Symbol.for('@qelvo/tarn-shell-client/globals.v1');
const POLL_MS = 100;

function registryOf(win: Host): Registry {
  let registry = win[REGISTRY] as Registry | undefined;
  if (!registry) {
    registry = { hooks: new Map(), watches: new Map() };
    Object.defineProperty(win, REGISTRY, { value: registry });
  }
  return registry;
}

/** Runs every listener even when one throws; each failure is rethrown on a turn of its own. */
export function notifyAll<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/**
 * Hooks the global function `name`. The shell's call reaches every listener and then the page's
 * own function, whose result and errors are the page's as before.
 */
export function hookCallback(win: object, name: string): CallbackHook {
  const host = win as Host;
  const registry = registryOf(host);
  const known = registry.hooks.get(name);
  if (known) {
    known.ensure();
    return known;
  }

  const listeners = new Set<(text: string) => void>();
  let pageFunction: PageFunction | undefined;
  const dispatcher = function (this: unknown, ...args: unknown[]): unknown {
    notifyAll(listeners, String(args[0]));
    return pageFunction?.apply(this, args);
  };
  const adopt = (value: unknown) => {
    pageFunction = typeof value === 'function' && value !== dispatcher ? (value as PageFunction) : undefined;
  };
  const get = () => dispatcher;
  const set = (value: unknown) => adopt(value);

  const ensure = () => {
    const own = Object.getOwnPropertyDescriptor(host, name);
    if (own?.get === get || (own && own.value === dispatcher)) return;
    adopt(own ? ('value' in own ? own.value : host[name]) : host[name]);
    if (!own || own.configurable) {
      Object.defineProperty(host, name, { configurable: true, enumerable: true, get, set });
    } else if (own.writable) {
      // A `function name() {}` of a classic script makes a fixed property; only its value can change.
      host[name] = dispatcher;
    }
  };

  const hook: CallbackHook = { listeners, ensure };
  registry.hooks.set(name, hook);
  ensure();
  return hook;
}

/** Watches the global variable `name`, keeping whatever value it already has. */
export function watchGlobal(win: object, name: string): GlobalWatch {
  const host = win as Host;
  const registry = registryOf(host);
  const known = registry.watches.get(name);
  if (known) return known;

  const listeners = new Set<(value: unknown) => void>();
  let current: unknown = host[name];
  const get = () => current;
  const set = (value: unknown) => {
    current = value;
    notifyAll(listeners, value);
  };

  const own = Object.getOwnPropertyDescriptor(host, name);
  const accessor = !own || own.configurable === true;
  if (accessor) Object.defineProperty(host, name, { configurable: true, enumerable: true, get, set });

  // A fixed property (`var name` of a classic script before the client) cannot be hooked; look
  // at it while somebody waits.
  let timer: ReturnType<typeof setInterval> | undefined;
  const poll = () => {
    const value = host[name];
    if (value !== current) set(value);
  };

  const watch: GlobalWatch = {
    value: () => (accessor ? current : host[name]),
    subscribe(listener) {
      listeners.add(listener);
      if (!accessor && timer === undefined) {
        current = host[name];
        timer = setInterval(poll, POLL_MS);
      }
      return () => {
        listeners.delete(listener);
        if (timer !== undefined && listeners.size === 0) {
          clearInterval(timer);
          timer = undefined;
        }
      };
    },
  };
  registry.watches.set(name, watch);
  return watch;
}
