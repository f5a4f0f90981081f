import type { WebViewController } from '../platform/types';

/** What every web-view operation of the page needs: the controller, once the web view has made it. */
export interface HasController {
  webViewController: WebViewController | null;
}

/** Thrown when an operation needs the web view before it has reported its creation. */
export class NoWebViewControllerError extends Error {
  constructor(operation: string) {
    super(`${operation}: the web view has not reported its controller yet`);
    this.name = 'NoWebViewControllerError';
  }
}

/**
 * The page's web view controller. An operation that finds it unset stops without effect: the
 * error goes to whoever started the operation and from there to the process-wide error handler.
 */
export function requireController(state: HasController, operation: string): WebViewController {
  const controller = state.webViewController;
  if (!controller) throw new NoWebViewControllerError(operation);
  return controller;
}
