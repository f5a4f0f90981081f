/**
 * The toolkit's error hook for building: an error thrown while a part of the UI renders is handed,
 * with its component stack, to the process-wide error handler. The failed part renders nothing
 * and is tried again at the next rebuild, so the rest of the page stays usable.
 */
import { Component, type ReactNode } from 'react';

import { handleError } from './error_handler';

export interface ErrorBoundaryProps {
  readonly children?: ReactNode;
  /**
   * A failed part is tried again when this changes. Without it, any rebuild of the parent (which
   * hands new children) tries again.
   */
  readonly resetKey?: unknown;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  /** The reset token of the latest render, to tell a rebuild from a re-render after the failure. */
  readonly token: unknown;
}

// Errors a boundary has taken on. The platform's own reporting of caught errors skips them, so
// that the handler's report is the only one.
const claimed = new WeakSet<object>();

/** True when an error boundary has reported this error. */
export function isReportedByErrorBoundary(error: unknown): boolean {
  return typeof error === 'object' && error !== null && claimed.has(error);
}

function tokenOf(props: ErrorBoundaryProps): unknown {
  return props.resetKey !== undefined ? props.resetKey : props.children;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, token: tokenOf(this.props) };

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState): Partial<ErrorBoundaryState> | null {
    const token = tokenOf(props);
    if (token === state.token) return null;
    return { failed: false, token };
  }

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // Claimed here, in the render phase, before the renderer reports the caught error itself.
    if (typeof error === 'object' && error !== null) claimed.add(error);
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    // The engine's stack says where it was thrown, the component stack in which part of the UI.
    const engineStack = error instanceof Error && error.stack ? error.stack : '';
    handleError(error, engineStack + (info.componentStack ?? ''));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
