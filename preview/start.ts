/**
 * `npm start`: builds the shell's web bundle when the sources are newer, then serves the preview
 * (see preview/README.md). A mistake in the command line, a missing app folder or a busy port
 * ends it at once with one line on stderr.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { parseArgs, UsageError, USAGE } from './server/args';
import { ensureBundle } from './server/bundle';
import { PortBusyError, startPreview } from './server/preview_server';

const root = path.resolve(__dirname, '..');

/**
 * Never returns: process.exit ends the process with status 1, so callers need no return after it.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs(process.argv.slice(2), {
      cwd: process.cwd(),
      defaultApp: path.join(root, 'preview', 'demo'),
      env: process.env,
    });
  } catch (error) {
    if (error instanceof UsageError) fail(error.message);
    throw error;
  }
  // Handled before the folder check and before any server starts, so help works without an app
  // folder.
  if (args.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  // The Set checks a folder once when both apps share it; the first folder without an index.html
  // ends the run.
  for (const dir of new Set([args.productionApp, args.testApp])) {
    if (!existsSync(path.join(dir, 'index.html')))
      fail(`The app folder ${path.relative(process.cwd(), dir) || '.'} has no index.html`);
  }

  // The Promise executor runs synchronously, so both functions are assigned before anything below
  // can call them.
  let markReady!: () => void;
  let markFailed!: (error: unknown) => void;
  const bundleReady = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  // Requests for the shell wait on this; a failed build ends the process anyway.
  bundleReady.catch(() => undefined);

  let preview;
  try {
    // The server starts while bundleReady is still pending, so a busy port is reported before any
    // time goes into a build.
    preview = await startPreview({
      root,
      ports: args.ports,
      productionApp: args.productionApp,
      testApp: args.testApp,
      spa: args.spa,
      allowedHosts: args.allowedHosts,
      bundleReady,
    });
  } catch (error) {
    if (error instanceof PortBusyError) fail(error.message);
    throw error;
  }

  // Exits only once close() has settled: status 0 when it resolves, 1 when it rejects.
  const stop = () => {
    preview.close().then(
      () => process.exit(0),
      (error: unknown) =>
        fail(`The preview did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    // Build output goes to stderr, which leaves stdout to the address list below.
    await ensureBundle(root, (line) => process.stderr.write(`${line}\n`));
    markReady();
  } catch (error) {
    // Rejecting first settles whatever awaits bundleReady, which would otherwise stay pending
    // while the server closes.
    markFailed(error);
    await preview.close();
    fail(error instanceof Error ? error.message : String(error));
  }

  const { urls } = preview;
  // From /work, the folder /work/demo is shown as "demo" and /work itself as ".".
  const shown = (dir: string) => path.relative(process.cwd(), dir) || '.';
  process.stdout.write(
    [
      'Tarn preview on 127.0.0.1, the untrusted origin on 127.0.0.2 (Ctrl+C to stop)',
      `  device       ${urls.device}   (Android; ${urls.device}?platform=ios for iOS)`,
      `  production   ${urls.production}   ${shown(args.productionApp)}`,
      `  test         ${urls.test}   ${shown(args.testApp)}`,
      `  untrusted    ${urls.untrusted}   (not trusted by the shell)`,
      '',
    ].join('\n'),
  );
}

// Errors rethrown in main end here, printed as their message without a stack.
main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
