/**
 * The page's globals the shell touches: the callbacks it calls and the variables it assigns.
 *
 * The shell reaches both with plain global code (`pickImageCallback("…")`,
 * `window.platform='android'`), so the client listens through accessor properties on the
 * global object. A page function that was there before, or that the page assigns later, is kept
 * and still called. Every copy of the client on one window shares one set of hooks.
 */
const REGISTRY = Symbol.for('@qelvo/tarn-shell-client/globals.v1');
const POLL_MS = 100;
function registryOf(win) {
    let registry = win[REGISTRY];
    if (!registry) {
        registry = { hooks: new Map(), watches: new Map() };
        Object.defineProperty(win, REGISTRY, { value: registry });
    }
    return registry;
}
/** Runs every listener even when one throws; each failure is rethrown on a turn of its own. */
export function notifyAll(listeners, value) {
    for (const listener of [...listeners]) {
        try {
            listener(value);
        }
        catch (error) {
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
export function hookCallback(win, name) {
    const host = win;
    const registry = registryOf(host);
    const known = registry.hooks.get(name);
    if (known) {
        known.ensure();
        return known;
    }
    const listeners = new Set();
    let pageFunction;
    const dispatcher = function (...args) {
        notifyAll(listeners, String(args[0]));
        return pageFunction?.apply(this, args);
    };
    const adopt = (value) => {
        pageFunction = typeof value === 'function' && value !== dispatcher ? value : undefined;
    };
    const get = () => dispatcher;
    const set = (value) => adopt(value);
    const ensure = () => {
        const own = Object.getOwnPropertyDescriptor(host, name);
        if (own?.get === get || (own && own.value === dispatcher))
            return;
        adopt(own ? ('value' in own ? own.value : host[name]) : host[name]);
        if (!own || own.configurable) {
            Object.defineProperty(host, name, { configurable: true, enumerable: true, get, set });
        }
        else if (own.writable) {
            // A `function name() {}` of a classic script makes a fixed property; only its value can change.
            host[name] = dispatcher;
        }
    };
    const hook = { listeners, ensure };
    registry.hooks.set(name, hook);
    ensure();
    return hook;
}
/** Watches the global variable `name`, keeping whatever value it already has. */
export function watchGlobal(win, name) {
    const host = win;
    const registry = registryOf(host);
    const known = registry.watches.get(name);
    if (known)
        return known;
    const listeners = new Set();
    let current = host[name];
    const get = () => current;
    const set = (value) => {
        current = value;
        notifyAll(listeners, value);
    };
    const own = Object.getOwnPropertyDescriptor(host, name);
    const accessor = !own || own.configurable === true;
    if (accessor)
        Object.defineProperty(host, name, { configurable: true, enumerable: true, get, set });
    // A fixed property (`var name` of a classic script before the client) cannot be hooked; look
    // at it while somebody waits.
    let timer;
    const poll = () => {
        const value = host[name];
        if (value !== current)
            set(value);
    };
    const watch = {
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
