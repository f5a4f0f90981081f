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
import path from 'node:path';

import { runInHermes, withHermesBundle } from '../scripts/hermes_vm';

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
  await withHermesBundle(path.join(__dirname, 'support', 'photo_js_share.ts'), async (script) => {
    // A benchmark runs as long as it takes.
    const hermes = figures(await runInHermes(script, { timeoutMs: 0 }));
    const prelude = 'globalThis.print = (line) => console.log(line);';
    const v8 = figures(
      execFileSync(process.execPath, ['--expose-gc', '-e', `${prelude} require(${JSON.stringify(script)});`], {
        encoding: 'utf8',
        maxBuffer: 16 << 20,
      }),
    );
    console.log(`JavaScript share of a ${hermes[0].mib} MiB photo answer, median of 3 runs, ms (ms per MiB)`);
    console.log(`${'pipeline'.padEnd(18)}${'hermes 0.12 (VM)'.padStart(22)}${'V8 (Node)'.padStart(20)}`);
    hermes.forEach((figure, index) => {
      const cell = (f: Figure) => `${f.ms} (${(f.ms / f.mib).toFixed(1)})`;
      console.log(`${figure.pipeline.padEnd(18)}${cell(figure).padStart(22)}${cell(v8[index]).padStart(20)}`);
    });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
