/**
 * WebKitGTK, the engine of Safari, through Debian's WebKitWebDriver and its MiniBrowser, driven by
 * a W3C WebDriver client of a few calls over fetch. MiniBrowser needs a display: without one it
 * runs under xvfb-run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

import { callExpression, FRAME_SELECTORS, until, type Engine, type FrameName } from './engine';
import { freePort } from '../support/ports';

export const WEBKIT_DRIVER_PATH = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
/** Where Debian's libwebkit2gtk-4.1 puts its MiniBrowser, for any architecture. */
export function miniBrowserPath(): string | null {
  // The first path that exists wins, so `WEBKIT_BROWSER_PATH` goes before the installed places,
  // but one that points nowhere is passed over without an error. On arm64 the second candidate
  // lies under `/usr/lib/aarch64-linux-gnu`.
  const candidates = [
    process.env.WEBKIT_BROWSER_PATH,
    `/usr/lib/${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu/webkit2gtk-4.1/MiniBrowser`,
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ];
  return candidates.find((file): file is string => Boolean(file && existsSync(file))) ?? null;
}

/** The key under which WebDriver names an element. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * Raised both for an error answer of the driver and, in `run`, for a script that failed inside the
 * page.
 */
class WebDriverError extends Error {
  override name = 'WebDriverError';
}

/**
 * Sends one WebDriver call and unwraps the `value` that the protocol puts around results and
 * errors alike. A failed lookup rejects with a text such as `POST /session/1/element: no such
 * element: …`.
 */
async function command(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const error = answer.value as { error?: string; message?: string };
    throw new WebDriverError(`${method} ${path}: ${error.error ?? response.status}: ${error.message ?? ''}`);
  }
  return answer.value;
}

/** Starts WebKitWebDriver on a free port; the process group is ours to end. */
async function startDriver(): Promise<{ base: string; process: ChildProcess }> {
  const port = await freePort();
  const args = [`--port=${port}`, '--host=127.0.0.1'];
  // `detached` makes the child the leader of its own process group, so that one signal to the
  // group also reaches what it starts: under xvfb-run that includes the X server and the driver.
  // `-a` lets xvfb-run pick a free display number.
  const child = process.env.DISPLAY
    ? spawn(WEBKIT_DRIVER_PATH, args, { stdio: 'ignore', detached: true })
    : spawn('xvfb-run', ['-a', WEBKIT_DRIVER_PATH, ...args], { stdio: 'ignore', detached: true });
  const base = `http://127.0.0.1:${port}`;
  await until(
    'WebKitWebDriver to answer',
    async () => ((await command(base, 'GET', '/status')) as { ready?: boolean }).ready,
    Boolean,
    30_000,
  );
  return { base, process: child };
}

export async function launchWebKit(): Promise<Engine> {
  const binary = miniBrowserPath();
  if (!binary) throw new Error('MiniBrowser of libwebkit2gtk-4.1 not found (set WEBKIT_BROWSER_PATH)');
  const driver = await startDriver();
  const stopDriver = () => {
    // The negative pid addresses the whole process group, not just the child. There is no pid when
    // the spawn itself failed.
    if (driver.process.pid !== undefined) {
      try {
        process.kill(-driver.process.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  };
  let session: string;
  // Until the engine is returned the caller has nothing to close, so a failure in these calls has
  // to stop the driver here.
  try {
    const created = (await command(driver.base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: { 'webkitgtk:browserOptions': { binary, args: ['--automation'] } },
      },
    })) as { sessionId: string };
    session = `/session/${created.sessionId}`;
    // In milliseconds: a script whose promise never settles fails after 30 seconds, and a page
    // load may take 60.
    await command(driver.base, 'POST', `${session}/timeouts`, { script: 30_000, pageLoad: 60_000 });
    await command(driver.base, 'POST', `${session}/window/rect`, { width: 1280, height: 900 });
  } catch (error) {
    stopDriver();
    throw error;
  }
  const call = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
    command(driver.base, method, session + path, body);
  const find = async (selector: string) => {
    const found = (await call('POST', '/element', { using: 'css selector', value: selector })) as Record<
      string,
      string
    >;
    return found[ELEMENT];
  };
  // WebDriver resolves a frame within the current one, so each entry starts from the top document
  // (`id: null`) and walks down. For `web` it finds the shell's frame in the device page, then the
  // web frame inside the shell; for `device` it stays at the top.
  const enter = async (frame: FrameName) => {
    await call('POST', '/frame', { id: null });
    const steps = frame === 'device' ? [] : frame === 'shell' ? ['shell' as const] : ['shell' as const, 'web' as const];
    for (const step of steps) await call('POST', '/frame', { id: { [ELEMENT]: await find(FRAME_SELECTORS[step]) } });
  };
  return {
    name: 'webkit',
    async open(url) {
      await call('POST', '/frame', { id: null });
      await call('POST', '/url', { url });
    },
    async run<T>(frame: FrameName, body: string, ...args: readonly unknown[]) {
      // Entered anew for each call, because the previous one may have left the driver in another
      // frame or a refresh may have replaced this one's document.
      await enter(frame);
      // Both outcomes come back through `done` as plain data, so a page's `TypeError` arrives as
      // `{ error: 'TypeError: …' }` and is thrown again on this side. The arguments are handed to
      // `callExpression`, which leaves the driver's own `args` empty and `done` as the script's
      // sole argument.
      return (await call('POST', '/execute/async', {
        // The last argument of an asynchronous script is the function that answers it.
        script: `const done = arguments[arguments.length - 1];
${callExpression(body, args)}.then((value) => done({ value }), (error) => done({ error: error instanceof Error ? error.name + ': ' + error.message : String(error) }));`,
        args: [],
      }).then((answer) => {
        const { value, error } = answer as { value?: T; error?: string };
        if (error !== undefined) throw new WebDriverError(error);
        return value as T;
      })) as T;
    },
    async click(frame, selector) {
      await enter(frame);
      await call('POST', `/element/${await find(selector)}/click`, {});
    },
    async close() {
      try {
        // An empty path leaves just the session's own address, and deleting that ends the session;
        // the driver is stopped even when this call fails.
        await call('DELETE', '');
      } finally {
        stopDriver();
      }
    },
  };
}
