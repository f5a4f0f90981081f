/**
 * The kit's public types. They stand on their own (only Playwright's types besides), so that the
 * declarations a web team installs need nothing of the shell's sources.
 */

/** What the panel beside the phone lists, one kind per source. */
export type PanelKind =
  | 'message'
  | 'script'
  | 'log'
  | 'error'
  | 'toast'
  | 'dial'
  | 'open-url'
  | 'location'
  | 'settings'
  | 'store'
  | 'native'
  | 'picker'
  | 'page'
  /** A console line or an uncaught error of the hosted page itself. */
  | 'page-console'
  | 'lifecycle'
  | 'app';

export interface PanelEntry<Kind extends PanelKind = PanelKind> {
  readonly kind: Kind;
  readonly text: string;
  readonly dropped?: boolean;
  /** On the entries of a report that a shell script found no callback in the page: the function it lacks. */
  readonly callback?: string;
  /** Milliseconds since the Unix epoch. */
  readonly at: number;
}

export type Platform = 'android' | 'ios';
export type DeploymentName = 'production' | 'test';

export interface DeviceProfileOptions {
  readonly platform?: Platform;
  /** The phone's screen in logical pixels (200 to 4000); 360 × 800 by default. */
  readonly width?: number;
  readonly height?: number;
}

export interface PreviewApps {
  readonly production?: string;
  readonly test?: string;
}

export interface PreviewUrls {
  readonly device: string;
  readonly production: string;
  readonly test: string;
  readonly untrusted: string;
}

export interface PreviewPorts {
  readonly device: number;
  readonly production: number;
  readonly test: number;
  readonly untrusted: number;
}

export interface TestPreview {
  readonly urls: PreviewUrls;
  readonly ports: PreviewPorts;
  /** The origins as the shell's build settings have them. */
  readonly origins: PreviewUrls;
  /** Stops the servers; `start` brings them back on the same ports. */
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
}

/** How the preview's servers answer, beyond the folders they serve. */
export interface PreviewServerOptions {
  /** Host names the servers answer for besides the addresses they listen on (as `--allowed-host`). */
  readonly allowedHosts?: readonly string[];
  /** Where the servers tell what they refused (default: stderr). */
  readonly log?: (line: string) => void;
}

export interface PreviewOptions extends PreviewServerOptions {
  /** The folder served as both deployments (an `index.html` at its top; a `_headers` file is read). */
  readonly app?: string;
  /** The production deployment's folder; `app` when not given. */
  readonly productionApp?: string;
  /** The test deployment's folder; `productionApp` or `app` when not given. */
  readonly testApp?: string;
  /** Paths with no file and no extension get the folder's `index.html`, as `--spa` does. */
  readonly spa?: boolean;
}

/** A position the phone's location service reports. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; 0 when not given. */
  readonly accuracy?: number;
}

/** A file the camera or the gallery gives the page. */
export interface PhotoFile {
  /** The file's name; it stands for its path on the phone. */
  readonly name: string;
  /** `image/jpeg` when not given. */
  readonly mimeType?: string;
  readonly buffer: Buffer;
}

/** A place the native place picker answers (any JSON object the page understands). */
export type Place = Readonly<Record<string, unknown>>;

/** A platform error of the native host, as `PlatformException` carries it. */
export interface NativeError {
  readonly error: string;
  readonly message?: string | null;
}

/**
 * An error the shell saw. `page`: the hosted page's own uncaught error or `console.error` line.
 * `missing-callback`: a script of the shell called a global function the page does not define
 * (`callback` names it). `script`: a script of the shell failed in the page for another reason.
 * `shell`: the shell's own error report.
 */
export type ShellError =
  | { readonly kind: 'page'; readonly text: string }
  | { readonly kind: 'missing-callback'; readonly callback: string; readonly text: string }
  | { readonly kind: 'script'; readonly text: string }
  | { readonly kind: 'shell'; readonly text: string };
