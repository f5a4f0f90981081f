/*
 * Checks how parseArgs turns an argument list into ports, folders, hosts and switches, and which
 * message a refused list gives. parseArgs looks at the disk for app folders, so a small temporary
 * tree is built when the module loads, and the tests read it without changing it. Two helpers bind
 * that tree and a fallback app: parse passes no environment, which keeps the npm checks off, while
 * parseWith in the second suite passes one that imitates npm.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_PORTS, NPM_SWALLOWED_FLAGS, parseArgs, UsageError } from './args';

const cwd = mkdtempSync(path.join(tmpdir(), 'preview-args-'));
for (const name of ['one', 'two']) {
  mkdirSync(path.join(cwd, name));
  writeFileSync(path.join(cwd, name, 'index.html'), '<!doctype html>');
}
// Passes the directory test but has no index.html, while file.txt below exists without being a
// directory; the two reach different refusals in checkApp.
mkdirSync(path.join(cwd, 'empty'));
writeFileSync(path.join(cwd, 'file.txt'), 'x');
/**
 * This folder need not exist: parseArgs returns the default as it is, and only folders given by a
 * flag go through checkApp.
 */
const defaultApp = '/default/app';
const parse = (...argv: string[]) => parseArgs(argv, { cwd, defaultApp });

describe('the preview command line', () => {
  it('serves the demo on the default ports without options', () => {
    expect(parse()).toEqual({
      ports: DEFAULT_PORTS,
      productionApp: defaultApp,
      testApp: defaultApp,
      spa: false,
      allowedHosts: [],
      help: false,
    });
  });

  it.each([
    [['--port', '9000'], { device: 9000 }],
    [['--port=9000'], { device: 9000 }],
    [['--production-port', '9001', '--test-port=9002'], { production: 9001, test: 9002 }],
    [['--untrusted-port', '9003'], { untrusted: 9003 }],
    [['--port', '0', '--test-port', '0'], { device: 0, test: 0 }],
  ])('reads the ports of %j', (argv, ports) => {
    // Ports not named in the arguments must keep their defaults. In the last case device and test
    // are both 0, which is accepted because the duplicate check skips 0.
    expect(parse(...argv).ports).toEqual({ ...DEFAULT_PORTS, ...ports });
  });

  it('serves --app as both deployments, and the specific flags win in any order', () => {
    expect(parse('--app', 'one')).toMatchObject({
      productionApp: path.join(cwd, 'one'),
      testApp: path.join(cwd, 'one'),
    });
    // Each folder is stored under its own flag and the flags are combined only after the loop, so
    // a later --app cannot replace an earlier --test-app.
    expect(parse('--test-app', 'two', '--app', 'one')).toMatchObject({
      productionApp: path.join(cwd, 'one'),
      testApp: path.join(cwd, 'two'),
    });
    // With no --app to fall back on, the deployment that was not named gets the default app.
    expect(parse('--production-app=two')).toMatchObject({ productionApp: path.join(cwd, 'two'), testApp: defaultApp });
  });

  it.each([
    [['--prot', '1'], 'Unknown option --prot (see --help)'],
    [['serve'], 'Unexpected argument "serve" (see --help)'],
    [['--port'], '--port needs a port number'],
    [['--port', '--test-port', '1'], '--port needs a port number'],
    [['--port='], '--port needs a port number'],
    [['--port', '65536'], '--port needs a port number from 0 to 65535, got "65536"'],
    [['--port', '-1'], '--port needs a port number'],
    [['--port', '80.5'], '--port needs a port number from 0 to 65535, got "80.5"'],
    [['--test-port', '8081'], '--test-port 8081 is already the port of --production-port'],
    [['--app'], '--app needs a folder'],
    [['--app', 'missing'], '--app: no such folder: missing'],
    [['--app', 'file.txt'], '--app: no such folder: file.txt'],
    [['--test-app', 'empty'], '--test-app: the folder empty has no index.html'],
    [['--allowed-host'], '--allowed-host needs a host name'],
    [['--allowed-host', 'dev.test:8081'], '--allowed-host needs a host name without a port, got "dev.test:8081"'],
    [['--allowed-host=*.dev.test'], '--allowed-host needs a host name without a port, got "*.dev.test"'],
    [['one', 'two'], 'Unexpected argument "one" (see --help)'],
    [['one', '--spa'], 'Unexpected argument "one" (see --help)'],
    [['file.txt'], 'Unexpected argument "file.txt" (see --help)'],
  ])('refuses %j with one line', (argv, message) => {
    expect(() => parse(...argv)).toThrow(UsageError);
    // A string matches any part of the message, so the short texts also cover longer ones. "-1"
    // does not start with "--", so it is taken as the value and refused by parsePort. "--test-port
    // 8081" collides with the production port's default, though that flag was not given.
    expect(() => parse(...argv)).toThrow(message);
  });

  it('sends unknown paths to index.html with --spa', () => {
    // --spa takes no value, so the argument after it is still read as a flag.
    expect(parse('--spa', '--app', 'one')).toMatchObject({ spa: true, productionApp: path.join(cwd, 'one') });
  });

  it('takes a lone folder as --app, and refuses it the way --app does', () => {
    expect(parse('one')).toMatchObject({ productionApp: path.join(cwd, 'one'), testApp: path.join(cwd, 'one') });
    // path.resolve drops the leading "./" and the trailing slash, so the result equals the joined
    // path.
    expect(parse('./two/')).toMatchObject({ productionApp: path.join(cwd, 'two') });
    // An existing directory is enough to be rewritten to --app, so the missing index.html is
    // reported under a flag that was not typed.
    expect(() => parse('empty')).toThrow('--app: the folder empty has no index.html');
  });

  it('adds each --allowed-host, in lower case', () => {
    expect(parse('--allowed-host', 'Dev.Example.test', '--allowed-host=laptop').allowedHosts).toEqual([
      'dev.example.test',
      'laptop',
    ]);
  });
});

describe('flags that npm kept for itself', () => {
  // The npm checks run only when this variable is "start"; with any other value they are skipped.
  const underNpm = { npm_lifecycle_event: 'start' };
  const parseWith = (env: Record<string, string>, ...argv: string[]) => parseArgs(argv, { cwd, defaultApp, env });

  // What `npm start` (npm 11) hands on without the "--".
  it.each([
    ['npm start --app one', { npm_config_all: 'true', npm_config_parseable: 'true' }, ['one']],
    ['npm start --port 9000', { npm_config_port: 'true' }, ['9000']],
    ['npm start --production-port=9001', { npm_config_production_port: '9001' }, []],
    ['npm start --test-app=two', { npm_config_test_app: 'two' }, []],
    ['npm start --allowed-host dev.test', { npm_config_allowed_host: 'true' }, ['dev.test']],
    // A folder left behind by a flag npm took is not a lone folder.
    ['npm start --spa one', { npm_config_all: 'true', npm_config_parseable: 'true' }, ['one']],
    ['npm start --port 9000 one', { npm_config_port: 'true' }, ['9000', 'one']],
  ])('%s says in one line to put -- before the flags', (_command, env, argv) => {
    // Given an error object, toThrow compares the whole message. In the first and the --spa case
    // "one" is an existing folder on its own, so the pair of npm variables has to be tested before
    // the lone folder is let through.
    expect(() => parseWith({ ...underNpm, ...env }, ...argv)).toThrow(new UsageError(NPM_SWALLOWED_FLAGS));
  });

  it('takes the flags after "--", and an argument outside npm is only unexpected', () => {
    expect(parseWith(underNpm, '--app', 'one').productionApp).toBe(path.join(cwd, 'one'));
    // An empty argument list under npm is a plain start, not a sign of lost flags.
    expect(parseWith(underNpm).productionApp).toBe(defaultApp);
    // The same argument with the npm variable set would give the message about "--" instead, since
    // "missing" is no folder.
    expect(() => parseWith({}, 'missing')).toThrow('Unexpected argument "missing" (see --help)');
  });

  it('takes "npm start -- ./one" (and "npm start ./one") as the folder to serve', () => {
    // No npm_config variable is set here, so being a lone folder is all that keeps this bare
    // argument from being refused.
    expect(parseWith(underNpm, './one').productionApp).toBe(path.join(cwd, 'one'));
  });
});
