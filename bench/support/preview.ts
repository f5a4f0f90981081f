/** The preview as the benchmarks run it: the bundle made if it is stale, every server on a free port. */
import { ROOT } from '../../e2e/support/preview';
import { ensureBundle } from '../../preview/server/bundle';
import { startPreview, type RunningPreview } from '../../preview/server/preview_server';

export { DEMO_APP, FIXTURE_APP, ROOT } from '../../e2e/support/preview';

/** Serves `app` as both deployments, with none of the developer's own settings. */
export async function startBenchPreview(app: string): Promise<RunningPreview> {
  await ensureBundle(ROOT, (line) => console.error(line));
  return startPreview({
    root: ROOT,
    ports: { device: 0, production: 0, test: 0, untrusted: 0 },
    productionApp: app,
    testApp: app,
    env: {},
  });
}
