/** The client over one global object: requests go out on channels, answers come back through hooks. */
import { ANDROID_ONLY_CHANNELS, COMMON_CHANNELS, } from './contract.js';
import { decodeKeyboardInset, decodeLoginData, decodePhotoAnswer, decodePlaceAnswer, readCoordinates } from './decode.js';
import { ShellError } from './errors.js';
import { hookCallback, notifyAll, watchGlobal } from './globals.js';
import { awaitAnswer } from './pending.js';
function asPlatform(value) {
    return value === 'android' || value === 'iOS' ? value : null;
}
/** Removes `item` from `list` if it is still there. */
function remove(list, item) {
    const at = list.indexOf(item);
    if (at >= 0)
        list.splice(at, 1);
}
/** Waiters of one kind of answer, oldest first, each with the tag its request was sent with. */
class Waiting {
    constructor() {
        this.entries = [];
    }
    add(waiter, tag = '') {
        const entry = { tag, waiter };
        this.entries.push(entry);
        return () => remove(this.entries, entry);
    }
    /** The oldest waiter sent with `tag`. */
    takeFirst(tag = '') {
        const at = this.entries.findIndex((entry) => entry.tag === tag);
        return at < 0 ? undefined : this.entries.splice(at, 1)[0].waiter;
    }
    takeAll() {
        return this.entries.splice(0, this.entries.length).map((entry) => entry.waiter);
    }
}
/**
 * A client for the shell as seen from `win`, the page's global object (pass your own in tests).
 * It hooks the shell's global callbacks and variables at once, keeping the page's own.
 * Without a global object every call rejects with "NOT_IN_SHELL".
 */
export function createShell(win = typeof window === 'undefined' ? undefined : window) {
    const host = (win ?? {});
    const hosted = win !== undefined;
    const channelOf = (name) => {
        const candidate = host[name];
        return candidate !== null && typeof candidate === 'object' && typeof candidate.postMessage === 'function'
            ? candidate
            : undefined;
    };
    const isInShell = () => hosted && COMMON_CHANNELS.every((name) => channelOf(name) !== undefined);
    const hooks = new Map();
    const listen = (name, listener) => {
        const hook = hookCallback(host, name);
        hook.listeners.add(listener);
        hooks.set(name, hook);
    };
    const ensureHooked = (name) => hooks.get(name)?.ensure();
    const platformWatch = watchGlobal(host, 'platform');
    const versionWatch = watchGlobal(host, 'appVersion');
    const locationWatch = watchGlobal(host, 'currentLocation');
    /**
     * Every "getLoginData" post in order, the page's own ones (without a waiter) included: the
     * shell answers each post at once and in order, so the oldest entry owns the next answer.
     */
    const loginPosts = [];
    let postingOwn = false;
    const seenChannels = new WeakSet();
    /** Counts the posts the page makes on "getLoginData" itself, so their answers are not taken. */
    const watchPagePosts = () => {
        const channel = channelOf('getLoginData');
        if (!channel || seenChannels.has(channel))
            return;
        seenChannels.add(channel);
        const original = channel.postMessage;
        try {
            channel.postMessage = function postMessage(message) {
                if (!postingOwn)
                    loginPosts.push({ waiter: null });
                return original.call(this, message);
            };
        }
        catch {
            // A frozen channel object: the page's own posts stay unseen.
        }
    };
    watchPagePosts();
    const photoWaiting = new Waiting();
    const placeWaiting = new Waiting();
    const insetListeners = new Set();
    listen('getLoginDataCallback', (text) => loginPosts.shift()?.waiter?.resolve(decodeLoginData(text)));
    listen('pickImageCallback', (text) => {
        const waiters = photoWaiting.takeAll();
        if (waiters.length === 0)
            return;
        try {
            const photo = decodePhotoAnswer(text);
            waiters.forEach((waiter) => waiter.resolve(photo));
        }
        catch (error) {
            waiters.forEach((waiter) => waiter.reject(error));
        }
    });
    listen('selectLocationCallback', (text) => {
        let place;
        try {
            place = decodePlaceAnswer(text);
        }
        catch {
            return; // Without its source the answer cannot be matched; the page's own callback still sees it.
        }
        placeWaiting.takeFirst(place.source)?.resolve(place);
    });
    listen('setKeyboardMarginBottom', (text) => {
        const px = decodeKeyboardInset(text);
        if (px !== null)
            notifyAll(insetListeners, px);
    });
    // Scripts that run after the client (async or late-inserted ones) may declare callbacks of
    // their own; take the hooks back once the document has loaded.
    const events = host;
    if (hosted && typeof events.addEventListener === 'function') {
        events.addEventListener('load', () => hooks.forEach((hook) => hook.ensure()));
    }
    const notInShell = () => new ShellError('NOT_IN_SHELL', 'The page does not run inside the shell.');
    /** The channel to post on, or the reason there is none. */
    const requireChannel = (name) => {
        if (!isInShell())
            throw notInShell();
        const channel = channelOf(name);
        const platform = asPlatform(platformWatch.value());
        if (!channel || (platform === 'iOS' && ANDROID_ONLY_CHANNELS.includes(name))) {
            throw new ShellError('UNAVAILABLE', `The shell offers no "${name}" channel on ${platform ?? 'this platform'}.`);
        }
        return channel;
    };
    const send = (name, message) => requireChannel(name).postMessage(String(message));
    /** Waits for a global the shell sets after each load; its current value counts. */
    const setting = (what, watch, read, options) => awaitAnswer(what, options, (waiter) => {
        if (!isInShell())
            throw notInShell();
        const now = read(watch.value());
        if (now !== null)
            return waiter.resolve(now);
        return watch.subscribe((value) => {
            const assigned = read(value);
            if (assigned !== null)
                waiter.resolve(assigned);
        });
    });
    /** Posts a request whose answer comes back through `callback` to the waiters in `waiting`. */
    const request = (what, channel, message, callback, waiting, options) => awaitAnswer(what, options, (waiter) => {
        const target = requireChannel(channel);
        ensureHooked(callback);
        const removeWaiter = waiting.add(waiter, message);
        target.postMessage(message);
        return removeWaiter;
    });
    return {
        isInShell,
        hasChannel: (name) => channelOf(name) !== undefined,
        platform: (options) => setting('platform', platformWatch, asPlatform, options),
        appVersion: (options) => setting('app version', versionWatch, (value) => (typeof value === 'string' ? value : null), options),
        post: async (channel, message) => send(channel, message),
        toast: async (text) => send('toast', text),
        setTitle: async (title) => send('setTitle', title),
        setBackButtonVisible: async (visible) => send('setLeftActionVisiable', visible ? 'true' : 'false'),
        callPhone: async (number) => send('callPhone', number),
        saveLoginData: async (text) => send('setLoginData', text),
        hideKeyboard: async () => send('hideKeyboard', ''),
        getLoginData: (options) => awaitAnswer('login data', options, (waiter) => {
            const target = requireChannel('getLoginData');
            ensureHooked('getLoginDataCallback');
            watchPagePosts();
            const entry = { waiter };
            loginPosts.push(entry);
            postingOwn = true;
            try {
                target.postMessage('');
            }
            finally {
                postingOwn = false;
            }
            return () => remove(loginPosts, entry);
        }),
        getCurrentLocation: (options) => awaitAnswer('location', options, (waiter) => {
            const target = requireChannel('getCurrentLocation');
            const unsubscribe = locationWatch.subscribe((value) => {
                const location = readCoordinates(value);
                if (location)
                    waiter.resolve(location);
            });
            target.postMessage('');
            return unsubscribe;
        }),
        pickImage: (options) => request('photo', 'pickImage', '', 'pickImageCallback', photoWaiting, options),
        selectLocation(source, options) {
            const tag = String(source);
            return request('place', 'selectLocation', tag, 'selectLocationCallback', placeWaiting, options);
        },
        onKeyboardInset(listener) {
            ensureHooked('setKeyboardMarginBottom');
            insetListeners.add(listener);
            return () => insetListeners.delete(listener);
        },
        onLocation(listener) {
            return locationWatch.subscribe((value) => {
                const location = readCoordinates(value);
                if (location)
                    listener(location);
            });
        },
    };
}
