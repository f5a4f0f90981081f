/**
 * The phone's JavaScript share of a photo answer of 32 MiB in the `hermes` VM of
 * hermes-engine-cli beside V8 (Node): the same script, bundled and lowered as for a phone, run in
 * each. That VM is an older Hermes than a phone build embeds, on this machine's cores: its
 * figures tell the order of magnitude, not a phone's times. See bench/support/photo_js_share.ts
 * for the pipelines.
 *
 * Run: npx tsx bench/photo_hermes.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundleForHermes, hermesBinary } from '../scripts/hermes_vm';

interface Figure {
  pipeline: string;
  ms: number;
  mib: number;
}

function figures(stdout: string): Figure[] {
  return stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Figure);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarn-bench-hermes-'));
  try {
    const script = path.join(dir, 'photo_js_share.js');
    writeFileSync(script, await bundleForHermes(path.join(__dirname, 'support', 'photo_js_share.ts')));
    const options = { encoding: 'utf8' as const, maxBuffer: 16 << 20 };
    const hermes = figures(execFileSync(hermesBinary(), ['-O', '-w', script], options));
    const prelude = 'globalThis.print = (line) => console.log(line);';
    const v8 = figures(
      execFileSync(process.execPath, ['--expose-gc', '-e', `${prelude} require(${JSON.stringify(script)});`], options),
    );
    console.log(`JavaScript share of a ${hermes[0].mib} MiB photo answer, median of 3 runs, ms (ms per MiB)`);
    console.log(`${'pipeline'.padEnd(18)}${'hermes 0.12 (VM)'.padStart(22)}${'V8 (Node)'.padStart(20)}`);
    hermes.forEach((figure, index) => {
      const cell = (f: Figure) => `${f.ms} (${(f.ms / f.mib).toFixed(1)})`;
      console.log(`${figure.pipeline.padEnd(18)}${cell(figure).padStart(22)}${cell(v8[index]).padStart(20)}`);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
