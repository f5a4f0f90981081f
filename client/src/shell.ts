/** The client over one global object: requests go out on channels, answers come back through hooks. */
import {
  ANDROID_ONLY_CHANNELS,
  COMMON_CHANNELS,
  type CallbackName,
  type ChannelName,
  type ChannelObject,
  type Coordinates,
  type Photo,
  type Place,
  type ShellPlatform,
  type WaitOptions,
} from './contract';
import { decodeKeyboardInset, decodeLoginData, decodePhotoAnswer, decodePlaceAnswer, readCoordinates } from './decode';
import type { Shell } from './definitions';
import { ShellError } from './errors';
import { type CallbackHook, hookCallback, notifyAll, watchGlobal, type GlobalWatch } from './globals';
import { awaitAnswer, type Waiter } from './pending';

type Host = Record<string, unknown>;

function asPlatform(value: unknown): ShellPlatform | null {
  return value === 'android' || value === 'iOS' ? value : null;
}

/** Removes `item` from `list` if it is still there. */
function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

/** Waiters of one kind of answer, oldest first, each with the tag its request was sent with. */
class Waiting<T> {
  private readonly entries: { readonly tag: string; readonly waiter: Waiter<T> }[] = [];

  add(waiter: Waiter<T>, tag = ''): () => void {
    const entry = { tag, waiter };
    this.entries.push(entry);
    return () => remove(this.entries, entry);
  }

  /** The oldest waiter sent with `tag`. */
  takeFirst(tag = ''): Waiter<T> | undefined {
    const at = this.entries.findIndex((entry) => entry.tag === tag);
    return at < 0 ? undefined : this.entries.splice(at, 1)[0].waiter;
  }

  takeAll(): Waiter<T>[] {
    return this.entries.splice(0, this.entries.length).map((entry) => entry.waiter);
  }
}

/**
 * A client for the shell as seen from `win`, the page's global object (pass your own in tests).
 * It hooks the shell's global callbacks and variables at once, keeping the page's own.
 * Without a global object every call rejects with "NOT_IN_SHELL".
 */
export function createShell(win: object | undefined = typeof window === 'undefined' ? undefined : window): Shell {
  const host = (win ?? {}) as Host;
  const hosted = win !== undefined;

  const channelOf = (name: ChannelName): ChannelObject | undefined => {
    const candidate = host[name] as Partial<ChannelObject> | null | undefined;
    return candidate !== null && typeof candidate === 'object' && typeof candidate.postMessage === 'function'
      ? (candidate as ChannelObject)
      : undefined;
  };
  const isInShell = () => hosted && COMMON_CHANNELS.every((name) => channelOf(name) !== undefined);

  const hooks = new Map<CallbackName, CallbackHook>();
  const listen = (name: CallbackName, listener: (text: string) => void) => {
    const hook = hookCallback(host, name);
    hook.listeners.add(listener);
    hooks.set(name, hook);
  };
  const ensureHooked = (name: CallbackName) => hooks.get(name)?.ensure();

  const platformWatch: GlobalWatch = watchGlobal(host, 'platform');
  const versionWatch: GlobalWatch = watchGlobal(host, 'appVersion');
  const locationWatch: GlobalWatch = watchGlobal(host, 'currentLocation');

  /**
   * Every "getLoginData" post in order, the page's own ones (without a waiter) included: the
   * shell answers each post at once and in order, so the oldest entry owns the next answer.
   */
  const loginPosts: { readonly waiter: Waiter<string | null> | null }[] = [];
  let postingOwn = false;
  const seenChannels = new WeakSet<object>();
  /** Counts the posts the page makes on "getLoginData" itself, so their answers are not taken. */
  const watchPagePosts = () => {
    const channel = channelOf('getLoginData');
    if (!channel || seenChannels.has(channel)) return;
    seenChannels.add(channel);
    const original = channel.postMessage;
    try {
      channel.postMessage = function postMessage(this: unknown, message: string) {
        if (!postingOwn) loginPosts.push({ waiter: null });
        return original.call(this, message);
      };
    } catch {
      // A frozen channel object: the page's own posts stay unseen.
    }
  };
  watchPagePosts();
  const photoWaiting = new Waiting<Photo>();
  const placeWaiting = new Waiting<Place>();
  const insetListeners = new Set<(px: number) => void>();

  listen('getLoginDataCallback', (text) => loginPosts.shift()?.waiter?.resolve(decodeLoginData(text)));
  listen('pickImageCallback', (text) => {
    const waiters = photoWaiting.takeAll();
    if (waiters.length === 0) return;
    try {
      const photo = decodePhotoAnswer(text);
      waiters.forEach((waiter) => waiter.resolve(photo));
    } catch (error) {
      waiters.forEach((waiter) => waiter.reject(error));
    }
  });
  listen('selectLocationCallback', (text) => {
    let place: Place;
    try {
      place = decodePlaceAnswer(text);
    } catch {
      return; // Without its source the answer cannot be matched; the page's own callback still sees it.
    }
    placeWaiting.takeFirst(place.source)?.resolve(place);
  });
  listen('setKeyboardMarginBottom', (text) => {
    const px = decodeKeyboardInset(text);
    if (px !== null) notifyAll(insetListeners, px);
  });
  // Scripts that run after the client (async or late-inserted ones) may declare callbacks of
  // their own; take the hooks back once the document has loaded.
  const events = host as { addEventListener?: (type: string, listener: () => void) => void };
  if (hosted && typeof events.addEventListener === 'function') {
    events.addEventListener('load', () => hooks.forEach((hook) => hook.ensure()));
  }

  const notInShell = () => new ShellError('NOT_IN_SHELL', 'The page does not run inside the shell.');

  /** The channel to post on, or the reason there is none. */
  const requireChannel = (name: ChannelName): ChannelObject => {
    if (!isInShell()) throw notInShell();
    const channel = channelOf(name);
    const platform = asPlatform(platformWatch.value());
    if (!channel || (platform === 'iOS' && ANDROID_ONLY_CHANNELS.includes(name))) {
      throw new ShellError('UNAVAILABLE', `The shell offers no "${name}" channel on ${platform ?? 'this platform'}.`);
    }
    return channel;
  };
  const send = (name: ChannelName, message: string) => requireChannel(name).postMessage(String(message));

  /** Waits for a global the shell sets after each load; its current value counts. */
  const setting = <T>(what: string, watch: GlobalWatch, read: (value: unknown) => T | null, options?: WaitOptions) =>
    awaitAnswer<T>(what, options, (waiter) => {
      if (!isInShell()) throw notInShell();
      const now = read(watch.value());
      if (now !== null) return waiter.resolve(now);
      return watch.subscribe((value) => {
        const assigned = read(value);
        if (assigned !== null) waiter.resolve(assigned);
      });
    });

  /** Posts a request whose answer comes back through `callback` to the waiters in `waiting`. */
  const request = <T>(
    what: string,
    channel: ChannelName,
    message: string,
    callback: CallbackName,
    waiting: Waiting<T>,
    options?: WaitOptions,
  ) =>
    awaitAnswer<T>(what, options, (waiter) => {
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
    appVersion: (options) =>
      setting('app version', versionWatch, (value) => (typeof value === 'string' ? value : null), options),

    post: async (channel, message) => send(channel, message),
    toast: async (text) => send('toast', text),
    setTitle: async (title) => send('setTitle', title),
    setBackButtonVisible: async (visible) => send('setLeftActionVisiable', visible ? 'true' : 'false'),
    callPhone: async (number) => send('callPhone', number),
    saveLoginData: async (text) => send('setLoginData', text),
    hideKeyboard: async () => send('hideKeyboard', ''),

    getLoginData: (options) =>
      awaitAnswer<string | null>('login data', options, (waiter) => {
        const target = requireChannel('getLoginData');
        ensureHooked('getLoginDataCallback');
        watchPagePosts();
        const entry = { waiter };
        loginPosts.push(entry);
        postingOwn = true;
        try {
          target.postMessage('');
        } finally {
          postingOwn = false;
        }
        return () => remove(loginPosts, entry);
      }),
    getCurrentLocation: (options) =>
      awaitAnswer<Coordinates>('location', options, (waiter) => {
        const target = requireChannel('getCurrentLocation');
        const unsubscribe = locationWatch.subscribe((value) => {
          const location = readCoordinates(value);
          if (location) waiter.resolve(location);
        });
        target.postMessage('');
        return unsubscribe;
      }),
    pickImage: (options) => request('photo', 'pickImage', '', 'pickImageCallback', photoWaiting, options),
    selectLocation<Members extends object = Record<string, unknown>>(source: string, options?: WaitOptions) {
      const tag = String(source);
      return request('place', 'selectLocation', tag, 'selectLocationCallback', placeWaiting, options) as Promise<
        Place<Members>
      >;
    },

    onKeyboardInset(listener) {
      ensureHooked('setKeyboardMarginBottom');
      insetListeners.add(listener);
      return () => insetListeners.delete(listener);
    },
    onLocation(listener) {
      return locationWatch.subscribe((value) => {
        const location = readCoordinates(value);
        if (location) listener(location);
      });
    },
  };
}
