/** The web view component and the controller through which the shell drives it. */

/** One named entry point for the page. */
export interface JavascriptChannel {
  readonly name: string;
  readonly onMessageReceived: (message: string) => void;
}

export interface EvaluateOptions {
  /**
   * Deliver the script only to a page whose origin is trusted at the moment it runs. Used for
   * every answer that carries the user's data (login data, position, photo, place), so that it
   * never reaches a page that navigated elsewhere.
   */
  readonly trustedOnly?: boolean;
  /** The script carries a secret (the login data): what shows scripts (the preview's panel) hides it. */
  readonly secret?: boolean;
}

/** The handle through which the shell drives the web view. */
export interface WebViewController {
  /** Evaluates a script at the page's global scope. A failure is reported through `onError`. */
  evaluateJavascript(script: string, options?: EvaluateOptions): Promise<void>;
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Completes when the cache is cleared. */
  clearCache(): Promise<void>;
}

export interface WebViewProps {
  /** The first URL. While null the web view makes no load; only its first non-null value counts. */
  readonly initialUrl: string | null;
  /** The channel set, in order. Messages go to the handlers of the most recent set. */
  readonly channels: readonly JavascriptChannel[];
  /** Only main-frame messages from pages of these origins reach a channel handler. */
  readonly trustedOrigins: readonly string[];
  /** Called once, before any page load or message, with the controller. */
  readonly onWebViewCreated: (controller: WebViewController) => void;
  /** Called each time a page of the main frame has finished loading. */
  readonly onPageFinished: (url: string) => void;
  /** Failed evaluations, dropped messages and other reports of the web view. */
  readonly onError: (error: unknown) => void;
  /** Log line for dropped messages (untrusted sender, unknown channel). */
  readonly onLog: (message: string) => void;
  /** Debugging of the web contents (debug builds only). */
  readonly debuggingEnabled: boolean;
}
