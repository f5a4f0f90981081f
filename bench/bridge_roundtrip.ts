/**
 * The bridge's round trip in the preview: from the page's post on "getLoginData" to its
 * getLoginDataCallback, against a bare window.postMessage round trip between the same two
 * frames (the page and the shell, echoing at once). 1,000 of each, taken in one run.
 * Run: npx tsx bench/bridge_roundtrip.ts
 */
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, HOW_TO_GET_CHROMIUM } from '../e2e/support/chromium';
import { ensureBundle } from '../preview/server/bundle';
import { startPreview } from '../preview/server/preview_server';

const ROOT = path.resolve(__dirname, '..');
const TRIPS = 1000;
const WARM_UP = 50;

/**
 * What runs in the page, as text: tsx would add its own helpers to a function passed to the
 * page, and the page has none of them.
 */
const IN_PAGE = `async ({ trips, warmUp, shellOrigin }) => {
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
  };
  const viaBridge = () => new Promise((resolve) => {
    const start = performance.now();
    window.getLoginDataCallback = () => resolve(performance.now() - start);
    window.getLoginData.postMessage('');
  });
  const bare = (id) => new Promise((resolve) => {
    const start = performance.now();
    const onMessage = (event) => {
      if (!event.data || event.data.benchEchoed !== id) return;
      window.removeEventListener('message', onMessage);
      resolve(performance.now() - start);
    };
    window.addEventListener('message', onMessage);
    window.parent.postMessage({ benchEcho: id }, shellOrigin);
  });
  for (let trip = 0; trip < warmUp; trip += 1) {
    await viaBridge();
    await bare(-trip - 1);
  }
  // In turn, in batches, so that both see the same state of the page and the panel. The page
  // clock ticks in steps of about 100 µs, too coarse for one trip: each sample is the mean trip
  // of a batch of back-to-back trips, and the median is taken over the batches.
  const batch = 10;
  const bridgeTimes = [];
  const bareTimes = [];
  const singleBridge = [];
  const singleBare = [];
  for (let done = 0; done < trips; done += batch) {
    let start = performance.now();
    for (let trip = 0; trip < batch; trip += 1) singleBridge.push(await viaBridge());
    bridgeTimes.push((performance.now() - start) / batch);
    start = performance.now();
    for (let trip = 0; trip < batch; trip += 1) singleBare.push(await bare(done + trip));
    bareTimes.push((performance.now() - start) / batch);
  }
  return { bridge: median(bridgeTimes), bare: median(bareTimes), bridgeSingle: median(singleBridge), bareSingle: median(singleBare) };
}`;

const ECHO = `window.addEventListener('message', (event) => {
  if (event.data && typeof event.data === 'object' && 'benchEcho' in event.data) {
    event.source.postMessage({ benchEchoed: event.data.benchEcho }, event.origin);
  }
})`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM);
  await ensureBundle(ROOT, (line) => console.error(line));
  const app = path.join(ROOT, 'e2e', 'fixtures', 'app');
  const preview = await startPreview({ root: ROOT, ports: { device: 0, production: 0, test: 0, untrusted: 0 }, productionApp: app, testApp: app, env: {} });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(preview.urls.device);
    await page.waitForFunction("window.preview.panel.entries().some((entry) => entry.kind === 'page')");
    const shell = await (await page.waitForSelector('iframe[data-testid="device-app"]')).contentFrame();
    const web = await (await shell!.waitForSelector('iframe[data-testid="web-view"]')).contentFrame();
    if (!web) throw new Error('No web view frame');
    // Settle: the page's first scripts, the store's first write.
    await web.evaluate('new Promise((resolve) => setTimeout(resolve, 500))');

    // The shell echoes bare messages straight back to the frame that sent them.
    await shell!.evaluate(ECHO);

    const results = (await web.evaluate(
      `(${IN_PAGE})(${JSON.stringify({ trips: TRIPS, warmUp: WARM_UP, shellOrigin: preview.urls.device.replace(/\/$/, '') })})`,
    )) as { bridge: number; bare: number; bridgeSingle: number; bareSingle: number };
    const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
    console.log(`Round trips between the page and the shell, ${TRIPS} of each, in alternating batches of 10:`);
    console.log(`  getLoginData → getLoginDataCallback: median ${us(results.bridge)} per trip (single-trip median ${us(results.bridgeSingle)})`);
    console.log(`  bare window.postMessage and echo:    median ${us(results.bare)} per trip (single-trip median ${us(results.bareSingle)})`);
    console.log(`  ratio: ${(results.bridge / results.bare).toFixed(2)}× (aim: within 1.5×)`);
    console.log('  (single trips are timed by a page clock with steps of about 100 µs; the batch figures are the finer ones)');
  } finally {
    await browser.close();
    await preview.close();
  }
}


main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
