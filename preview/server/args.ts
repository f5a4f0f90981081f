/**
 * The preview's command line: ports and app folders. Every mistake is a `UsageError` whose
 * message is the one line the command prints.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { isHostName } from './host_check';

export interface PreviewPorts {
  /** The device page (and the shell inside it). */
  readonly device: number;
  readonly production: number;
  readonly test: number;
  /** An origin the shell does not trust, serving the production app. */
  readonly untrusted: number;
}

export interface PreviewArgs {
  readonly ports: PreviewPorts;
  /** Absolute folders, each with an index.html. */
  readonly productionApp: string;
  readonly testApp: string;
  /** Unknown paths without a file extension get index.html (apps that route on the path). */
  readonly spa: boolean;
  /** Host names served besides 127.0.0.1, localhost and 127.0.0.2 (--allowed-host, repeatable). */
  readonly allowedHosts: readonly string[];
  readonly help: boolean;
}

export class UsageError extends Error {
  override name = 'UsageError';
}

export const DEFAULT_PORTS: PreviewPorts = { device: 8080, production: 8081, test: 8082, untrusted: 8083 };

const PORT_FLAGS = {
  '--port': 'device',
  '--production-port': 'production',
  '--test-port': 'test',
  '--untrusted-port': 'untrusted',
} as const satisfies Record<string, keyof PreviewPorts>;

const APP_FLAGS = ['--app', '--production-app', '--test-app'] as const;

type PortFlag = keyof typeof PORT_FLAGS;
type AppFlag = (typeof APP_FLAGS)[number];

export const USAGE = `Usage: npm start -- [options]
  --port N              the device page (default ${DEFAULT_PORTS.device}; 0 picks a free port)
  --production-port N   the production deployment (default ${DEFAULT_PORTS.production})
  --test-port N         the test deployment (default ${DEFAULT_PORTS.test})
  --untrusted-port N    an origin the shell does not trust (default ${DEFAULT_PORTS.untrusted})
  --app DIR             serve the web application in DIR as both deployments
  --production-app DIR  the production deployment's folder (overrides --app)
  --test-app DIR        the test deployment's folder (overrides --app)
  --spa                 answer a path with no file with index.html when a page is asked for
  --allowed-host NAME   also answer requests for the host NAME (repeatable); others get 403
  --help                this text
A lone folder is taken as --app: npm start -- ./dist`;

/**
 * Without "--", npm takes the flags for its own configuration: a flag it does not know becomes
 * npm_config_<name> (or a run of its one-letter flags, --app being -a -p -p) and its value is
 * left behind as an argument.
 */
const NPM_CONFIG_KEYS = [
  'port',
  'production_port',
  'test_port',
  'untrusted_port',
  'app',
  'production_app',
  'test_app',
  'spa',
  'allowed_host',
];
export const NPM_SWALLOWED_FLAGS =
  'npm took the flags for itself: put -- before them, as in npm start -- --app ./my-site';

function npmSwallowedFlags(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  loneFolder: boolean,
): boolean {
  if (env.npm_lifecycle_event !== 'start') return false;
  if (NPM_CONFIG_KEYS.some((key) => env[`npm_config_${key}`] !== undefined)) return true;
  // --app and --spa, read as npm's one-letter flags, both come out as -a and -p.
  if (env.npm_config_all === 'true' && env.npm_config_parseable === 'true') return true;
  return argv.length > 0 && !argv[0].startsWith('-') && !loneFolder;
}

/** `npm start -- ./dist`: one argument, no flag, naming a folder. */
function isLoneFolder(argv: readonly string[], cwd: string): boolean {
  if (argv.length !== 1 || argv[0].startsWith('-')) return false;
  const absolute = path.resolve(cwd, argv[0]);
  return existsSync(absolute) && statSync(absolute).isDirectory();
}

function parsePort(flag: string, text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`${flag} needs a port number from 0 to 65535, got "${text}"`);
  }
  return Number(text);
}

function checkApp(flag: string, dir: string, cwd: string): string {
  const absolute = path.resolve(cwd, dir);
  if (!existsSync(absolute) || !statSync(absolute).isDirectory()) {
    throw new UsageError(`${flag}: no such folder: ${dir}`);
  }
  if (!existsSync(path.join(absolute, 'index.html'))) {
    throw new UsageError(`${flag}: the folder ${dir} has no index.html`);
  }
  return absolute;
}

/**
 * Reads the options; `defaultApp` is served when no app flag is given. `env` (the process's)
 * tells whether npm ran the command and kept flags meant for it.
 */
export function parseArgs(
  given: readonly string[],
  options: { cwd: string; defaultApp: string; env?: Readonly<Record<string, string | undefined>> },
): PreviewArgs {
  const loneFolder = isLoneFolder(given, options.cwd);
  if (npmSwallowedFlags(given, options.env ?? {}, loneFolder)) throw new UsageError(NPM_SWALLOWED_FLAGS);
  const argv = loneFolder ? ['--app', given[0]] : given;
  const allowedHosts: string[] = [];
  const ports: Record<keyof PreviewPorts, number> = { ...DEFAULT_PORTS };
  const apps: Partial<Record<AppFlag, string>> = {};
  let help = false;
  let spa = false;
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    if (arg === '--help' || arg === '-h') {
      help = true;
      continue;
    }
    if (arg === '--spa') {
      spa = true;
      continue;
    }
    const equals = arg.indexOf('=');
    const flag = equals > 0 ? arg.slice(0, equals) : arg;
    const isPort = Object.hasOwn(PORT_FLAGS, flag);
    const isApp = (APP_FLAGS as readonly string[]).includes(flag);
    const isHost = flag === '--allowed-host';
    if (!isPort && !isApp && !isHost) {
      throw new UsageError(
        arg.startsWith('-') ? `Unknown option ${flag} (see --help)` : `Unexpected argument "${arg}" (see --help)`,
      );
    }
    let value: string | undefined;
    if (equals > 0) {
      value = arg.slice(equals + 1);
    } else {
      value = argv[index + 1];
      index += 1;
    }
    if (value === undefined || value === '' || (equals < 0 && value.startsWith('--'))) {
      throw new UsageError(`${flag} needs a ${isPort ? 'port number' : isHost ? 'host name' : 'folder'}`);
    }
    if (isHost) {
      if (!isHostName(value)) throw new UsageError(`${flag} needs a host name without a port, got "${value}"`);
      allowedHosts.push(value.toLowerCase());
    } else if (isPort) ports[PORT_FLAGS[flag as PortFlag]] = parsePort(flag, value);
    else apps[flag as AppFlag] = value;
  }

  const used = new Map<number, string>();
  for (const [flag, key] of Object.entries(PORT_FLAGS)) {
    const port = ports[key];
    if (port === 0) continue;
    const other = used.get(port);
    if (other) throw new UsageError(`${flag} ${port} is already the port of ${other}`);
    used.set(port, flag);
  }

  const pick = (flag: AppFlag): string | undefined => apps[flag] ?? apps['--app'];
  const productionFlag = apps['--production-app'] ? '--production-app' : '--app';
  const testFlag = apps['--test-app'] ? '--test-app' : '--app';
  const productionDir = pick('--production-app');
  const testDir = pick('--test-app');
  return {
    ports,
    productionApp: productionDir ? checkApp(productionFlag, productionDir, options.cwd) : options.defaultApp,
    testApp: testDir ? checkApp(testFlag, testDir, options.cwd) : options.defaultApp,
    spa,
    allowedHosts,
    help,
  };
}
