/**
 * The toolkit's error hook for building: an error thrown while a part of the UI renders is handed,
 * with its component stack, to the process-wide error handler. The failed part renders nothing
 * and is tried again at the next rebuild, so the rest of the page stays usable.
 */
import { Component, type ReactNode } from 'react';

import { claimForErrorBoundary } from '../errors/boundary_reports';
import { handleError } from '../errors/error_handler';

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

function tokenOf(props: ErrorBoundaryProps): unknown {
  return props.resetKey !== undefined ? props.resetKey : props.children;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, token: tokenOf(this.props) };

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    const token = tokenOf(props);
    if (token === state.token) return null;
    return { failed: false, token };
  }

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // Claimed here, in the render phase, before the renderer reports the caught error itself.
    claimForErrorBoundary(error);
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
