/**
 * The kit in a web team's own project: packed, installed with Playwright into a fresh project
 * outside this repository, and run there on the project's own pages with the config and the
 * tests of the kit's README, exactly as they stand there.
 */
import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { packKit } from './support/kit_pack';
import { ROOT } from './support/preview';

const run = promisify(execFile);

/** The README's files: code blocks whose first line is a comment naming the file. */
function filesOfReadme(readme: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, body] of readme.matchAll(/```ts\n([\s\S]*?)```/g)) {
    const named = /^\/\/ ([\w./-]+\.ts)\n/.exec(body);
    if (named) files.set(named[1], body);
  }
  return files;
}

/** The environment of a run of its own: nothing of this test runner's workers leaks into it. */
function ownEnvironment(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', CI: '1' };
  for (const key of Object.keys(env)) {
    if (/^(PW_|TEST_|PLAYWRIGHT_(?!SKIP_BROWSER_DOWNLOAD$)|NODE_OPTIONS$|FORCE_COLOR$)/.test(key)) delete env[key];
  }
  return env as NodeJS.ProcessEnv;
}

test('a fresh project installs the packed kit and its checkout and CI tests pass against its own pages', async () => {
  test.setTimeout(240_000);
  const scratch = await mkdtemp(path.join(tmpdir(), 'tarn-kit-project-'));
  try {
    const tarball = await packKit(scratch);
    const readme = await readFile(path.join(ROOT, 'kit', 'README.md'), 'utf8');
    const files = filesOfReadme(readme);
    expect([...files.keys()].sort()).toEqual(['playwright.config.ts', 'tests/checkout.spec.ts', 'tests/shell.spec.ts']);
    // The main README's CI example is the same test.
    expect(filesOfReadme(await readFile(path.join(ROOT, 'README.md'), 'utf8')).get('tests/shell.spec.ts')).toBe(
      files.get('tests/shell.spec.ts'),
    );

    const project = path.join(scratch, 'web-app');
    await mkdir(path.join(project, 'tests'), { recursive: true });
    await writeFile(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'web-app', version: '1.0.0', private: true }, null, 2),
    );
    for (const [name, text] of files) await writeFile(path.join(project, name), text);
    const fixtures = path.join(ROOT, 'e2e', 'fixtures', 'kit_project');
    await cp(path.join(fixtures, 'checkout'), path.join(project, 'dist'), { recursive: true });
    await cp(path.join(fixtures, 'orders'), path.join(project, 'orders'), { recursive: true });

    // Playwright as this repository has it, so the registry's copy in npm's cache will do.
    const { version } = JSON.parse(
      await readFile(path.join(ROOT, 'node_modules', '@playwright', 'test', 'package.json'), 'utf8'),
    ) as { version: string };
    const env = ownEnvironment();
    await run(
      'npm',
      ['install', '--prefer-offline', '--no-audit', '--no-fund', '--save-dev', tarball, `@playwright/test@${version}`],
      { cwd: project, env, maxBuffer: 16 * 1024 * 1024 },
    );

    const cli = path.join(project, 'node_modules', '@playwright', 'test', 'cli.js');
    const result = await run(process.execPath, [cli, 'test', '--reporter', 'line'], {
      cwd: project,
      env,
      maxBuffer: 16 * 1024 * 1024,
    }).catch((error: { stdout?: string; stderr?: string; code?: number }) => error);
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`;
    expect(output, output).toMatch(/\b2 passed\b/);
    expect(output).not.toMatch(/failed|flaky/);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
});
