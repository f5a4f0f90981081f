/**
 * A photo from the file picked to the page's `pickImageCallback` entered, in the preview in
 * Chromium with no debugger attached to the pages' work, against `FileReader.readAsDataURL` of
 * the same file in the same page: the time, and the growth of the peak resident memory of the
 * renderer that grew most (the one that hosts the page), as a multiple of the file size.
 *
 * Each run is a fresh Chromium (the renderers' process ids come from the browser itself), so that no run inherits another's heap. The shell's path is timed
 * from the device's file input's change event to the callback's first line; the yardstick from
 * the change event of a file input in the page to the reader's load event.
 * Run: npx tsx bench/photo_end_to_end.ts (PHOTO_MIB=32 for one size)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';

import { launchChromium, memoryOf, resetPeak } from './support/chromium_process';
import { FIXTURE_APP, startBenchPreview } from './support/preview';
import type { RunningPreview } from '../preview/server/preview_server';

const MIB = 1 << 20;
/** `PHOTO_MIB=32` measures one size only. */
const SIZES_MIB = process.env.PHOTO_MIB ? [Number(process.env.PHOTO_MIB)] : [1, 8, 32];
const RUNS = 3;
const TIMEOUT_MS = 180_000;

type Path = 'shell' | 'FileReader';
interface Figure {
  readonly ms: number;
  /** Growth of the peak resident memory of the renderer that grew most, in bytes. */
  readonly peak: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Bytes no compressor shortens, different for every size. */
function photoFile(folder: string, size: number): string {
  const bytes = Buffer.alloc(size);
  let seed = 0x9e3779b9 ^ size;
  for (let index = 0; index < size; index += 4) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes.writeUInt32LE(seed >>> 0, index);
  }
  const file = path.join(folder, `photo-${size}.jpg`);
  writeFileSync(file, bytes);
  return file;
}

const NOW = 'performance.timeOrigin + performance.now()';

async function openDevice(page: Page, preview: RunningPreview): Promise<{ shell: Frame; web: Frame }> {
  await page.goto(preview.urls.device);
  await page.waitForFunction("window.preview.panel.entries().some((entry) => entry.kind === 'page')", undefined, {
    timeout: TIMEOUT_MS,
  });
  const shell = (await (await page.waitForSelector('iframe[data-testid="device-app"]')).contentFrame())!;
  const web = (await (await shell.waitForSelector('iframe[data-testid="web-view"]')).contentFrame())!;
  await web.evaluate('new Promise((resolve) => setTimeout(resolve, 500))');
  return { shell, web };
}

/** The process ids of the browser's renderers. */
async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
}

/** The renderers' peaks start again now; returns how to read each one's growth since. */
async function watchRenderers(browser: Browser): Promise<() => number> {
  const before = new Map((await rendererPids(browser)).map((pid) => [pid, memoryOf(pid).rss]));
  before.forEach((_rss, pid) => resetPeak(pid));
  return () => Math.max(0, ...[...before].map(([pid, rss]) => memoryOf(pid).peak - rss));
}

async function throughShell(page: Page, preview: RunningPreview, browser: Browser, file: string): Promise<Figure> {
  const { shell, web } = await openDevice(page, preview);
  await page.evaluate(`document.addEventListener('change', () => { window.__pickedAt = ${NOW}; }, true)`);
  await web.evaluate(
    `window.pickImageCallback = (text) => { window.__enteredAt = ${NOW}; window.__length = text.length; }`,
  );
  await web.evaluate("window.pickImage.postMessage('')");
  await shell.getByTestId('pick-image-gallery').waitFor();
  const growth = await watchRenderers(browser);
  const chooser = page.waitForEvent('filechooser');
  await shell.getByTestId('pick-image-gallery').click();
  await (await chooser).setFiles(file);
  await web.waitForFunction('window.__enteredAt !== undefined', undefined, { timeout: TIMEOUT_MS, polling: 50 });
  const peak = growth();
  const pickedAt = (await page.evaluate('window.__pickedAt')) as number;
  const enteredAt = (await web.evaluate('window.__enteredAt')) as number;
  return { ms: enteredAt - pickedAt, peak };
}

async function throughFileReader(page: Page, preview: RunningPreview, browser: Browser, file: string): Promise<Figure> {
  const { web } = await openDevice(page, preview);
  await web.evaluate(`(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    input.addEventListener('change', () => {
      const pickedAt = ${NOW};
      const reader = new FileReader();
      reader.onload = () => { window.__read = { ms: ${NOW} - pickedAt, length: reader.result.length }; };
      reader.readAsDataURL(input.files[0]);
    });
    document.body.append(input);
  })()`);
  const growth = await watchRenderers(browser);
  await web.setInputFiles('#bench-file', file);
  await web.waitForFunction('window.__read !== undefined', undefined, { timeout: TIMEOUT_MS, polling: 50 });
  const peak = growth();
  const { ms } = (await web.evaluate('window.__read')) as { ms: number };
  return { ms, peak };
}

async function measure(which: Path, preview: RunningPreview, file: string): Promise<Figure> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    return which === 'shell'
      ? await throughShell(page, preview, browser, file)
      : await throughFileReader(page, preview, browser, file);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const preview = await startBenchPreview(FIXTURE_APP);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tarn-photo-bench-'));
  try {
    console.log(`Photo, file picked → callback entered, in the preview; median of ${RUNS} fresh browsers each`);
    console.log(
      'peak: growth of the peak resident memory of the renderer that grew most, as a multiple of the file size',
    );
    console.log('  size        shell      FileReader   ratio        peak: shell  FileReader   ratio');
    for (const mib of SIZES_MIB) {
      const file = photoFile(folder, mib * MIB);
      const figures: Record<Path, Figure[]> = { shell: [], FileReader: [] };
      for (let run = 0; run < RUNS; run += 1) {
        figures.shell.push(await measure('shell', preview, file));
        figures.FileReader.push(await measure('FileReader', preview, file));
      }
      const ms = (which: Path) => median(figures[which].map((figure) => figure.ms));
      const peak = (which: Path) => median(figures[which].map((figure) => figure.peak)) / (mib * MIB);
      const range = (which: Path) => {
        const ratios = figures[which].map((figure) => figure.ms);
        return `${Math.min(...ratios).toFixed(0)}–${Math.max(...ratios).toFixed(0)}`;
      };
      console.log(
        `${String(mib).padStart(3)} MiB ${`${ms('shell').toFixed(0)} ms`.padStart(10)} ${`${ms('FileReader').toFixed(0)} ms`.padStart(12)} ` +
          `${`${(ms('shell') / ms('FileReader')).toFixed(2)}×`.padStart(8)}   ${`${peak('shell').toFixed(2)}×`.padStart(14)} ` +
          `${`${peak('FileReader').toFixed(2)}×`.padStart(11)} ${`${(peak('shell') / peak('FileReader')).toFixed(2)}×`.padStart(8)}` +
          `   (shell runs ${range('shell')} ms, FileReader ${range('FileReader')} ms)`,
      );
    }
    console.log('aims: time within 2× of FileReader; peak within 4× the file size');
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
