/**
 * Debian's Chromium for the benchmarks: launched by the driver, or as a child process of their own
 * with a DevTools port for a driver that can come and go; and the memory of a process as /proc
 * tells it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, HOW_TO_GET_CHROMIUM } from '../../e2e/support/chromium';

export interface ChromiumProcess {
  readonly child: ChildProcess;
  /** The DevTools endpoint, for `chromium.connectOverCDP`. */
  readonly endpoint: string;
  stop(): Promise<void>;
}

/** Debian's Chromium launched by the driver, which owns it and its profile. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM);
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** Starts a headless Chromium with a fresh profile. */
export async function startChromium(): Promise<ChromiumProcess> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM);
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tarn-bench-'));
  const child = spawn(
    executablePath,
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4096);
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (!found) return;
      child.stderr!.off('data', onData);
      child.stderr!.resume();
      resolve(found[1]);
    };
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Chromium ended before it listened (status ${code})`)));
  });
  return {
    child,
    endpoint,
    async stop() {
      child.kill();
      if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
      // Chromium's helpers may still be writing to the profile for a moment after it ends; a
      // profile left in the temporary folder is no reason to lose the figures.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      } catch {
        // left for the system's cleaning of the temporary folder
      }
    },
  };
}

/** Resident and peak resident memory of a process, in bytes (0 for a process that is gone). */
export function memoryOf(pid: number): { rss: number; peak: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
    return { rss: kib('VmRSS'), peak: kib('VmHWM') };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

/** Starts a new peak for `pid`: its peak resident memory becomes its current one. */
export function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // A renderer that just ended has no peak to reset.
  }
}
