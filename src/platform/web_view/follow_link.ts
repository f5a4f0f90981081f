/** Takes a link that leaves the web view to the first place that accepts it (link_policy.ts). */
import { notOpenedLine, type LinkStep } from './link_policy';

export interface LinkTargets {
  /** Resolves once the system has opened the URL; rejects when no app takes it. */
  openInSystem(url: string): Promise<unknown>;
  loadInWebView(url: string): void;
  log(line: string): void;
}

/**
 * Tries each step in order. A link no app takes is logged and nothing else: the page stays as it
 * was, with no error view, as a browser leaves it.
 */
export async function followLink(steps: readonly LinkStep[], targets: LinkTargets): Promise<void> {
  for (const step of steps) {
    if (step.in === 'webView') {
      targets.loadInWebView(step.url);
      return;
    }
    try {
      await targets.openInSystem(step.url);
      return;
    } catch {
      // The system's message quotes the URL; the line names its scheme only.
      targets.log(notOpenedLine(step.url));
    }
  }
}
