/**
 * What a hosted page does with the channels, for the bridge's browser tests: texts carried as
 * UTF-16 code units (the test protocol would turn a lone surrogate into U+FFFD on the way), a
 * shell whose settings store cannot be opened, and one slow to handle posts.
 */
import type { Frame, Page } from '@playwright/test';

import type { DeviceHandle } from './device';
import { ANDROID_ONLY_CHANNELS, CHANNELS } from '../../client/src/contract';

/**
 * The channels in the order the shell defines them; the last three on Android only. Taken from
 * the page contract the client publishes, so that these tests hold the shell to what pages are
 * promised rather than to the shell's own table.
 */
export const ALL_CHANNELS = CHANNELS;

export const ANDROID_ONLY = ANDROID_ONLY_CHANNELS;

/** A text as its UTF-16 code units. */
export function codeUnits(text: string): number[] {
  return Array.from({ length: text.length }, (_, index) => text.charCodeAt(index));
}

/** Posts, from the page, each message (given as code units) on its channel, in order. */
export async function postUnits(web: Frame, posts: readonly (readonly [string, readonly number[]])[]): Promise<void> {
  await web.evaluate(
    (list) => {
      const channels = window as unknown as Record<string, { postMessage(text: string): void }>;
      for (const [channel, units] of list) {
        let text = '';
        // In slices: a spread of a megabyte of arguments would overflow the stack.
        for (let at = 0; at < units.length; at += 8192) text += String.fromCharCode(...units.slice(at, at + 8192));
        channels[channel].postMessage(text);
      }
    },
    posts as (readonly [string, readonly number[]])[],
  );
}

/**
 * The arguments the fixture app's callback `name` received on the current page, as code units,
 * in order (the fixture records every call in window.__events).
 */
export async function callbackUnits(web: Frame, name: string): Promise<number[][]> {
  return web.evaluate((callback) => {
    const events = (window as unknown as { __events?: { name: string; value: unknown }[] }).__events ?? [];
    return events
      .filter((event) => event.name === callback)
      .map((event) => {
        const text = String(event.value);
        return Array.from({ length: text.length }, (_, index) => text.charCodeAt(index));
      });
  }, name);
}

/** The message the shell's storage fails with in `failStoreOpening`. */
export const STORE_FAILURE = 'The device storage is not available';

/**
 * Makes the shell's settings store fail to open (its storage throws as soon as it is read), as
 * a device whose storage cannot be read would; the device page and the hosted pages keep theirs.
 * Call before opening the device.
 */
export async function failStoreOpening(page: Page): Promise<void> {
  await page.addInitScript((message) => {
    if (window.parent === window || !location.pathname.startsWith('/shell')) return;
    Object.defineProperty(Storage.prototype, 'length', {
      configurable: true,
      get() {
        throw new DOMException(message, 'SecurityError');
      },
    });
  }, STORE_FAILURE);
}

/** Channel posts the shell has received but not yet handled (see `holdChannelPosts`). */
export interface HeldPosts {
  count(): Promise<number>;
  /** The first held post's message and the origin it came from. */
  first(): Promise<{ data: Record<string, unknown>; origin: string }>;
  /** Hands the held posts to the shell, in order, as they arrived; holds no more after. */
  release(): Promise<void>;
  /** Holds no more and discards what is held: the shell never handles those posts. */
  drop(): Promise<void>;
}

/**
 * Lets `holdChannelPosts` hold the shell's messages. Call before opening the device: listeners
 * on the shell's window run in the order they were added (capturing or not), so the hold's must
 * come before the web view's.
 */
export async function installPostHold(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.parent === window || !location.pathname.startsWith('/shell')) return;
    const held: { data: unknown; origin: string; source: MessageEventSource | null }[] = [];
    const hold = { held, holding: false };
    (window as unknown as { __heldPosts: typeof hold }).__heldPosts = hold;
    window.addEventListener(
      'message',
      (event) => {
        const data = event.data as { tarn?: unknown; kind?: unknown } | null;
        if (!hold.holding || !event.isTrusted || data?.tarn !== 'page' || data.kind !== 'post') return;
        event.stopImmediatePropagation();
        held.push({ data: event.data, origin: event.origin, source: event.source });
      },
      true,
    );
  });
}

/**
 * Makes the shell slow to handle channel posts: each post from the page waits, with the origin
 * and source it came with, until `release`. This is a busy shell from the page's point of view,
 * and lets the web view navigate between a message and its answer. Needs `installPostHold`.
 */
export async function holdChannelPosts(device: DeviceHandle): Promise<HeldPosts> {
  const shell = await device.shell();
  await shell.evaluate(() => {
    const hold = (window as unknown as { __heldPosts?: { holding: boolean } }).__heldPosts;
    if (!hold) throw new Error('installPostHold(page) must come before openDevice');
    hold.holding = true;
  });
  type Hold = {
    __heldPosts: { held: { data: unknown; origin: string; source: MessageEventSource | null }[]; holding: boolean };
  };
  return {
    count: () => shell.evaluate(() => (window as unknown as Hold).__heldPosts.held.length),
    first: () =>
      shell.evaluate(() => {
        const [first] = (window as unknown as Hold).__heldPosts.held;
        if (!first) throw new Error('No post is held');
        return { data: first.data as Record<string, unknown>, origin: first.origin };
      }),
    release: () =>
      shell.evaluate(() => {
        const hold = (window as unknown as Hold).__heldPosts;
        hold.holding = false;
        for (const { data, origin, source } of hold.held.splice(0)) {
          window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
        }
      }),
    drop: () =>
      shell.evaluate(() => {
        const hold = (window as unknown as Hold).__heldPosts;
        hold.holding = false;
        hold.held.length = 0;
      }),
  };
}
