/**
 * How much the preview adds to opening the web application: the time from opening the device
 * page to the demo's own load event and to the shell's first page-finished, against opening the demo deployment
 * directly in the same browser (navigation start to its load event). Ten runs of each, taken in
 * turn: cold, the first open in a fresh browser context; warm, a second open in the same context
 * right after (what its cache keeps). Printed as medians and their ratios.
 * Run: npx tsx bench/preview_start.ts
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from './support/chromium_process';
import { DEMO_APP, startBenchPreview } from './support/preview';

const RUNS = 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

type Context = Awaited<ReturnType<Browser['newContext']>>;

/** Through the preview: when the page's own load event ended, and when the shell reported the page finished. */
async function throughPreview(
  context: Context,
  url: string,
  webOrigin: string,
): Promise<{ load: number; finished: number }> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () =>
      (window as unknown as { preview?: { panel: { entries(): { kind: string }[] } } }).preview?.panel
        .entries()
        .some((entry) => entry.kind === 'page'),
    undefined,
    { polling: 5 },
  );
  const { origin, finished } = await page.evaluate(() => {
    const entries = (
      window as unknown as { preview: { panel: { entries(): { kind: string; at: number }[] } } }
    ).preview.panel.entries();
    return {
      origin: performance.timeOrigin,
      finished: entries.find((entry) => entry.kind === 'page')!.at - performance.timeOrigin,
    };
  });
  const web = page.frames().find((frame) => frame.url().startsWith(webOrigin));
  const loadEnd = await web!.evaluate(
    () =>
      performance.timeOrigin +
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  );
  await page.close();
  return { load: loadEnd - origin, finished };
}

async function direct(context: Context, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const elapsed = await page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  );
  await page.close();
  return elapsed;
}

/** A cold and a warm open through `open`, in a fresh context. */
async function coldAndWarm<T>(browser: Browser, open: (context: Context) => Promise<T>): Promise<[T, T]> {
  const context = await browser.newContext();
  const cold = await open(context);
  const warm = await open(context);
  await context.close();
  return [cold, warm];
}

async function main(): Promise<void> {
  const preview = await startBenchPreview(DEMO_APP);
  const browser = await launchChromium();
  try {
    // One of each first, so that neither side pays for the browser's own warm-up.
    const viaPreview = (context: Context) => throughPreview(context, preview.urls.device, preview.urls.production);
    const viaDirect = (context: Context) => direct(context, preview.urls.production);
    await coldAndWarm(browser, viaPreview);
    await coldAndWarm(browser, viaDirect);
    type Side = 'load' | 'finished' | 'direct';
    const times: Record<'cold' | 'warm', Record<Side, number[]>> = {
      cold: { load: [], finished: [], direct: [] },
      warm: { load: [], finished: [], direct: [] },
    };
    for (let run = 0; run < RUNS; run += 1) {
      const [cold, warm] = await coldAndWarm(browser, viaPreview);
      const [coldDirect, warmDirect] = await coldAndWarm(browser, viaDirect);
      for (const [kind, through, alone] of [
        ['cold', cold, coldDirect],
        ['warm', warm, warmDirect],
      ] as const) {
        times[kind].load.push(through.load);
        times[kind].finished.push(through.finished);
        times[kind].direct.push(alone);
      }
    }
    console.log(
      `Opening the demo, median of ${RUNS} runs each (cold: a fresh browser context; warm: a second open in it):`,
    );
    for (const kind of ['cold', 'warm'] as const) {
      const alone = median(times[kind].direct);
      const ratio = (side: Side) =>
        `${(median(times[kind][side]) / alone).toFixed(2)}× (worst ${(Math.max(...times[kind][side]) / Math.min(...times[kind].direct)).toFixed(2)}×)`;
      console.log(`  ${kind}: the deployment opened directly (→ load event) ${alone.toFixed(1)} ms;`);
      console.log(
        `    through the preview, device page → the page's load event ${median(times[kind].load).toFixed(1)} ms, ratio ${ratio('load')}`,
      );
      console.log(
        `    through the preview, device page → the shell's page-finished ${median(times[kind].finished).toFixed(1)} ms, ratio ${ratio('finished')}`,
      );
    }
    console.log('  aim: within 1.5×');
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
