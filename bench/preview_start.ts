/**
 * How much the preview adds to opening the web application: the time from opening the device
 * page to the demo's first page-finished in the shell, against opening the demo deployment
 * directly in the same browser (navigation start to its load event). Ten runs of each, taken in
 * turn, each in a fresh browser context; printed as medians and their ratio.
 * Run: npx tsx bench/preview_start.ts
 */
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, HOW_TO_GET_CHROMIUM } from '../e2e/support/chromium';
import { ensureBundle } from '../preview/server/bundle';
import { startPreview } from '../preview/server/preview_server';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function throughPreview(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { preview?: { panel: { entries(): { kind: string }[] } } }).preview?.panel.entries().some((entry) => entry.kind === 'page'),
    undefined,
    { polling: 5 },
  );
  const elapsed = await page.evaluate(() => {
    const entries = (window as unknown as { preview: { panel: { entries(): { kind: string; at: number }[] } } }).preview.panel.entries();
    return entries.find((entry) => entry.kind === 'page')!.at - performance.timeOrigin;
  });
  await context.close();
  return elapsed;
}

async function direct(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const elapsed = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  await context.close();
  return elapsed;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM);
  await ensureBundle(ROOT, (line) => console.error(line));
  const demo = path.join(ROOT, 'preview', 'demo');
  const preview = await startPreview({
    root: ROOT,
    ports: { device: 0, production: 0, test: 0, untrusted: 0 },
    productionApp: demo,
    testApp: demo,
    env: {},
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // One of each first, so that neither side pays for the browser's own warm-up.
    await throughPreview(browser, preview.urls.device);
    await direct(browser, preview.urls.production);
    const previewTimes: number[] = [];
    const directTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      previewTimes.push(await throughPreview(browser, preview.urls.device));
      directTimes.push(await direct(browser, preview.urls.production));
    }
    const previewMedian = median(previewTimes);
    const directMedian = median(directTimes);
    console.log(`Opening the demo, median of ${RUNS} runs each (fresh browser context per run):`);
    console.log(`  through the preview (device page → first page-finished): ${previewMedian.toFixed(1)} ms`);
    console.log(`  the deployment opened directly (→ load event):           ${directMedian.toFixed(1)} ms`);
    console.log(`  ratio: ${(previewMedian / directMedian).toFixed(2)}×`);
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
