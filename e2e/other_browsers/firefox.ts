/**
 * Debian's Firefox ESR, driven by puppeteer-core over WebDriver BiDi. Never a downloaded browser:
 * the executable is /usr/bin/firefox-esr (or FIREFOX_PATH).
 */
import { launch, type Browser, type Frame, type Page } from 'puppeteer-core';

import { callExpression, FRAME_SELECTORS, type Engine, type FrameName } from './engine';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Iframes to enter from the top document, outermost first: 'web' passes through the shell, while
 * the empty 'device' list leaves the main frame.
 */
const PATH_TO: Record<FrameName, readonly (keyof typeof FRAME_SELECTORS)[]> = {
  device: [],
  shell: ['shell'],
  web: ['shell', 'web'],
};

/**
 * Walks down from the main frame, each selector looked up inside the frame found before it. A
 * missing step throws, which a polling `until` counts as not yet.
 */
async function frameOf(page: Page, name: FrameName): Promise<Frame> {
  let frame = page.mainFrame();
  for (const step of PATH_TO[name]) {
    const element = await frame.$(FRAME_SELECTORS[step]);
    if (!element) throw new Error(`The ${step} frame is not there`);
    const inner = await element.contentFrame();
    // Released before the check below, so a frame without a document leaves no handle behind.
    await element.dispose();
    if (!inner) throw new Error(`The ${step} frame has no document`);
    frame = inner;
  }
  return frame;
}

export async function launchFirefox(): Promise<Engine> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    // Its own empty profile, and no first-run pages or updates.
    extraPrefsFirefox: { 'app.update.enabled': false, 'browser.shell.checkDefaultBrowser': false },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 1280, height: 900 });
  return {
    name: 'firefox',
    async open(url) {
      await page.goto(url);
    },
    async run<T>(frame: FrameName, body: string, ...args: readonly unknown[]) {
      // The script goes over as a string with its arguments embedded as JSON; evaluate awaits its
      // promise, and the cast to T is unchecked.
      return (await (await frameOf(page, frame)).evaluate(callExpression(body, args))) as T;
    },
    async click(frame, selector) {
      const element = await (await frameOf(page, frame)).$(selector);
      // There is no waiting here: an absent element fails at once.
      if (!element) throw new Error(`Nothing matches ${selector} in the ${frame} frame`);
      try {
        await element.click();
      } finally {
        // Runs even when the click throws, and that error still reaches the caller.
        await element.dispose();
      }
    },
    async close() {
      await browser.close();
    },
  };
}
