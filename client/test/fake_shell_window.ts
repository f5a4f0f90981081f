/**
 * A page's global object as the shell prepares it: a real JavaScript global (a `node:vm`
 * context) with channel objects that record posts, in which the shell's scripts are evaluated
 * as the web view evaluates them.
 */
import vm from 'node:vm';

import { ANDROID_ONLY_CHANNELS, CHANNELS, type ChannelName, type ShellPlatform } from '../src/contract';

export interface Post {
  readonly channel: ChannelName;
  readonly message: string;
}

export interface FakeShellWindow {
  /** The global object to hand to `createShell`. */
  readonly win: Record<string, unknown>;
  /** Every post, in order. */
  readonly posts: Post[];
  /** Evaluates `script` at the page's global scope, as the shell does. */
  run(script: string): unknown;
}

/** A page with the channels of `platform`'s shell; `platform: null` gives an ordinary browser page. */
export function fakeShellWindow(platform: ShellPlatform | null = 'android'): FakeShellWindow {
  const context = vm.createContext({});
  const win = vm.runInContext('globalThis', context) as Record<string, unknown>;
  win.window = win;
  const posts: Post[] = [];
  if (platform !== null) {
    for (const channel of CHANNELS) {
      if (platform === 'iOS' && ANDROID_ONLY_CHANNELS.includes(channel)) continue;
      win[channel] = { postMessage: (message: string) => posts.push({ channel, message }) };
    }
  }
  return { win, posts, run: (script) => vm.runInContext(script, context) };
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
