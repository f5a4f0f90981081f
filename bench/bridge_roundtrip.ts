/**
 * The bridge's round trip in the preview: from the page's post on "getLoginData" to its
 * getLoginDataCallback, against a bare window.postMessage round trip between the same two
 * frames (the page and the shell, echoing at once). 1,000 of each, taken in one run.
 *
 * The figures that count are taken with no debugger attached, as in a person's browser: while
 * a driver is attached, every console line is also serialised for it (some 25-35 µs each, more
 * the deeper the stack), and only the bridge's trip writes one. The bench connects to Chromium,
 * sets the trips going, disconnects while they run and gets the figures over HTTP; the same
 * trips taken with the driver attached follow, for comparison.
 * Run: npx tsx bench/bridge_roundtrip.ts
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Frame } from 'playwright-core';

import { startChromium } from './support/chromium_process';
import { FIXTURE_APP, startBenchPreview } from './support/preview';
import type { RunningPreview } from '../preview/server/preview_server';

const TRIPS = 1000;
const WARM_UP = 50;
/** As many entries as the panel keeps. */
const PANEL_ENTRIES = 5000;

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
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  return {
    bridge: median(bridgeTimes), bare: median(bareTimes),
    bridgeMean: mean(bridgeTimes), bareMean: mean(bareTimes),
    bridgeSingle: median(singleBridge), bareSingle: median(singleBare),
  };
}`;

const ECHO = `window.addEventListener('message', (event) => {
  if (event.data && typeof event.data === 'object' && 'benchEcho' in event.data) {
    event.source.postMessage({ benchEchoed: event.data.benchEcho }, event.origin);
  }
})`;

interface Results {
  bridge: number;
  bare: number;
  bridgeMean: number;
  bareMean: number;
  bridgeSingle: number;
  bareSingle: number;
}

const RESULTS_TIMEOUT_MS = 120_000;
/** Time for the driver to disconnect before the detached trips start. */
const DETACH_DELAY_MS = 500;

/** Receives the figures that the page posts when its trips are done. */
async function startResultsServer(): Promise<{ url: string; next: () => Promise<Results>; close: () => void }> {
  let deliver: ((text: string) => void) | null = null;
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      response.end();
      deliver?.(body);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/results`;
  const next = () =>
    new Promise<Results>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The page sent no figures in time')), RESULTS_TIMEOUT_MS);
      deliver = (text) => {
        clearTimeout(timer);
        const parsed = JSON.parse(text) as Results | { error: string };
        if ('error' in parsed) reject(new Error(`The trips failed in the page: ${parsed.error}`));
        else resolve(parsed);
      };
    });
  return { url, next, close: () => server.close() };
}

/** A fresh device page, settled, with the shell echoing bare messages: its web view frame. */
async function openDevice(browser: Browser, preview: RunningPreview, panelEntries = 0): Promise<Frame> {
  const page = await browser.contexts()[0].newPage();
  await page.goto(preview.urls.device);
  await page.waitForFunction("window.preview.panel.entries().some((entry) => entry.kind === 'page')");
  // A panel that has been busy for a while: as many entries as it keeps, drawn.
  await page.evaluate(`(() => {
    for (let index = 0; index < ${panelEntries}; index += 1) window.preview.device.panel.add('app', 'an earlier entry ' + index);
    return new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
  })()`);
  const shell = await (await page.waitForSelector('iframe[data-testid="device-app"]')).contentFrame();
  const web = await (await shell!.waitForSelector('iframe[data-testid="web-view"]')).contentFrame();
  if (!web) throw new Error('No web view frame');
  // Settle: the page's first scripts, the store's first write.
  await web.evaluate('new Promise((resolve) => setTimeout(resolve, 500))');
  // The shell echoes bare messages straight back to the frame that sent them.
  await shell!.evaluate(ECHO);
  return web;
}

function print(label: string, results: Results): void {
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  console.log(label);
  console.log(
    `  getLoginData → getLoginDataCallback: median ${us(results.bridge)} per trip (mean ${us(results.bridgeMean)}, single-trip median ${us(results.bridgeSingle)})`,
  );
  console.log(
    `  bare window.postMessage and echo:    median ${us(results.bare)} per trip (mean ${us(results.bareMean)}, single-trip median ${us(results.bareSingle)})`,
  );
  console.log(`  ratio: ${(results.bridge / results.bare).toFixed(2)}× (aim: within 1.3×)`);
}

async function main(): Promise<void> {
  const preview = await startBenchPreview(FIXTURE_APP);
  const results = await startResultsServer();
  const chromiumProcess = await startChromium();
  const { endpoint } = chromiumProcess;
  try {
    const trips = (startDelayMs: number) =>
      `(async () => {
        await new Promise((resolve) => setTimeout(resolve, ${startDelayMs}));
        let body;
        try {
          body = JSON.stringify(await (${IN_PAGE})(${JSON.stringify({ trips: TRIPS, warmUp: WARM_UP, shellOrigin: preview.urls.device.replace(/\/$/, '') })}));
        } catch (error) {
          body = JSON.stringify({ error: String(error) });
        }
        await fetch(${JSON.stringify(results.url)}, { method: 'POST', mode: 'no-cors', body });
      })()`;

    // Detached: the driver leaves before the trips start and comes back only to close up.
    const detachedRun = async (panelEntries: number) => {
      const browser = await chromium.connectOverCDP(endpoint);
      for (const open of browser.contexts()[0].pages()) await open.close();
      const web = await openDevice(browser, preview, panelEntries);
      const figures = results.next();
      await web.evaluate(`void ${trips(DETACH_DELAY_MS)}`);
      await browser.close();
      return figures;
    };
    const detached = await detachedRun(0);
    const detachedFullPanel = await detachedRun(PANEL_ENTRIES);

    const browser = await chromium.connectOverCDP(endpoint);
    for (const open of browser.contexts()[0].pages()) await open.close();
    const web = await openDevice(browser, preview);
    const attachedFigures = results.next();
    await web.evaluate(trips(0));
    const attached = await attachedFigures;
    await browser.close();

    console.log(`Round trips between the page and the shell, ${TRIPS} of each, in alternating batches of 10.`);
    print('With no debugger attached (the figures that count):', detached);
    print(`The same, with ${PANEL_ENTRIES} entries in the panel:`, detachedFullPanel);
    print('With the test driver attached (each console line also goes to the driver):', attached);
    console.log(
      '  (single trips are timed by a page clock with steps of about 100 µs; the batch figures are the finer ones;',
    );
    console.log('  a mean well above its median comes from stalls, such as the panel drawing, that hit a few batches)');
  } finally {
    await chromiumProcess.stop();
    results.close();
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
