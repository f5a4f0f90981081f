/** What the shell asks of the UI toolkit: lifecycle, screen, back key, error hooks, dialogs, toasts. */
import type { ReactNode } from 'react';

/** App lifecycle states as the page sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Screen metrics in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Top safe-area inset: the height of the system status bar. */
  readonly topInset: number;
  /** Height of the strip at the bottom that the soft keyboard covers; 0 without a keyboard. */
  readonly keyboardInset: number;
  readonly pixelRatio: number;
}

export interface ScreenMetricsSource {
  /** React hook: the current metrics; the calling component re-renders when they change. */
  useScreenMetrics(): ScreenMetrics;
}

/**
 * The hardware back key. The handler answers true to let the key through (the app is left),
 * false to consume it. The key is held until the answer comes.
 */
export interface BackKeyHook {
  subscribe(handler: () => Promise<boolean>): () => void;
}

/** Error hooks of the toolkit: where uncaught errors surface. */
export interface ErrorHooks {
  /**
   * Sends every uncaught error (thrown in event handlers and timers, unhandled rejections) to
   * `handler`, which then owns the report; the app keeps running.
   */
  installGlobalHandler(handler: (error: unknown) => void): void;
  /** How an error outside the error zone is reported: the platform's default means. */
  reportOutsideZone(error: unknown): void;
}

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface DialogSpec {
  readonly title: string;
  /** A message text, or React content (the photo dialog's options). */
  readonly content: string | ReactNode;
  readonly actions: readonly DialogAction[];
  /** A tap outside the dialog closes it (default true). */
  readonly barrierDismissible?: boolean;
  /** Called when the dialog closed without one of its actions (tap outside, back key). */
  readonly onDismiss?: () => void;
}

export interface DialogHandle {
  close(): void;
}

export interface Dialogs {
  /** Shows a modal dialog over the page and returns at once. Dialogs stack, newest on top. */
  show(spec: DialogSpec): DialogHandle;
  /**
   * Closes the newest open dialog as a dismissal (its `onDismiss` runs); true when one was open.
   * The back key uses this whatever `barrierDismissible` says, as a modal route is popped by it.
   */
  dismissTop(): boolean;
}

export interface UrlLauncher {
  /** Opens the URL with the launcher's default options; resolves with whether it could. */
  launch(url: string): Promise<boolean>;
}

export interface PackageInfo {
  /** The app's version name. */
  getVersion(): Promise<string>;
}

export interface ToastRequest {
  readonly text: string;
  /** The platform's short duration: about 2 s on Android, 1 s where toasts count in seconds. */
  readonly duration: 'short';
  readonly position: 'bottom';
  /** 32-bit ARGB colours. */
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly fontSize: number;
}

export interface Toasts {
  show(request: ToastRequest): void;
}

/** Screen adaptation, initialised from the page's metrics on every build. */
export interface ScreenAdaptation {
  init(metrics: ScreenMetrics): void;
  /** The device pixel ratio, once initialised. */
  readonly pixelRatio: number | undefined;
}
