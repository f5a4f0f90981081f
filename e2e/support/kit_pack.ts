/**
 * The kit as a web team gets it: `npm pack` of kit/ (its prepack builds it), one pack at a time
 * per checkout, since a pack rewrites kit/lib and kit/dist.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { ROOT } from './preview';

const run = promisify(execFile);
const KIT = path.join(ROOT, 'kit');
const LOCK = path.join(KIT, '.pack.lock');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Holds the checkout's pack lock while `work` runs; a lock whose process is gone is taken over. */
async function withPackLock<T>(work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      await mkdir(LOCK);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(await readFile(path.join(LOCK, 'pid'), 'utf8').catch(() => 'NaN'));
      if (Number.isInteger(owner) && !alive(owner)) await rm(LOCK, { recursive: true, force: true });
      // Another worker packs: its pack takes seconds, so look again a little later.
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    await writeFile(path.join(LOCK, 'pid'), String(process.pid));
    return await work();
  } finally {
    await rm(LOCK, { recursive: true, force: true });
  }
}

/** Packs the kit into `destination`; the tarball's path. */
export async function packKit(destination: string): Promise<string> {
  return withPackLock(async () => {
    const { stdout } = await run('npm', ['pack', '--json', '--pack-destination', destination], {
      cwd: KIT,
      maxBuffer: 16 * 1024 * 1024,
    });
    // npm prints the prepack's own lines before the JSON.
    const [packed] = JSON.parse(stdout.slice(stdout.indexOf('['))) as { filename: string }[];
    return path.join(destination, packed.filename);
  });
}
