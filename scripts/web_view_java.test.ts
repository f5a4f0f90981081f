/**
 * The patched web view's Java, as far as this machine can check it without Gradle or a device:
 * compiled with javac against the classes codegen makes of the patched spec and stubs of the
 * Android, androidx and React Native types it uses (native_checks/stubs/), then driven through
 * every order of the props it handles with a driver over recording stubs of the engine.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileAndRun, compileJava, STUB_ROOTS } from './java_compile';
import { generateWebViewManagerJava, WEBVIEW_JAVA } from './webview_codegen';

const ROOT = path.join(__dirname, '..');
const DRIVER = path.join(
  ROOT,
  'native_checks',
  'webview_driver',
  'com',
  'reactnativecommunity',
  'webview',
  'PropOrderDriver.java',
);
const WEB_VIEW = WEBVIEW_JAVA.webView;
const LIBRARY_SOURCES = [WEBVIEW_JAVA.basicAuthCredential, WEBVIEW_JAVA.manager];

// Each case runs codegen or javac, seconds each on a loaded machine.
jest.setTimeout(90_000);

let scratch: string;
/** The folder of codegen's Java, and its two files. */
let generatedDir: string;
let generated: string[];
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'tarn-java-'));
  generatedDir = generateWebViewManagerJava(path.join(scratch, 'codegen'));
  generated = ['RNCWebViewManagerDelegate.java', 'RNCWebViewManagerInterface.java'].map((file) =>
    path.join(generatedDir, file),
  );
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function compile(sources: string[]) {
  return compileJava({ sources, stubRoots: STUB_ROOTS, outDir: mkdtempSync(path.join(scratch, 'classes-')) });
}

/** Compiles the driver with `webView` as RNCWebView.java and runs it. */
function drive(webView: string) {
  return compileAndRun(
    {
      sources: [DRIVER, webView, ...LIBRARY_SOURCES, ...generated],
      stubRoots: STUB_ROOTS,
      outDir: mkdtempSync(path.join(scratch, 'driver-')),
    },
    'com.reactnativecommunity.webview.PropOrderDriver',
  );
}

describe('the patched web view Java', () => {
  it('compiles against the classes codegen makes of the patched spec and the stubs', () => {
    const result = compile([WEB_VIEW, ...LIBRARY_SOURCES, ...generated]);
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  it('implements every prop setter that codegen makes of its patched spec', () => {
    // What the build generates from src/ and compiles the view manager against.
    const contract = readFileSync(path.join(generatedDir, 'RNCWebViewManagerInterface.java'), 'utf8');
    const manager = readFileSync(WEBVIEW_JAVA.manager, 'utf8');
    const asked = [...contract.matchAll(/^\s*void (set\w+)\(T view, (.+)\);$/gm)].map(
      (match) => `${match[1]}(${match[2]})`,
    );
    const given = new Set(
      [...manager.matchAll(/public void (set\w+)\(RNCWebViewWrapper \w+, (.+?) \w+\)/g)].map(
        (match) => `${match[1]}(${match[2]} value)`,
      ),
    );
    expect(asked).toContain('setInjectedJavaScriptBeforeContentLoadedOrigins(@Nullable ReadableArray value)');
    expect(asked.filter((setter) => !given.has(setter))).toEqual([]);
  });

  it('keeps one live script and a listener on the trusted rules in every prop order, and drops non-string posts', () => {
    const result = drive(WEB_VIEW);
    expect(result.output).toMatch(/^120 orders of 5 props; \d+ cases, 0 failing$/m);
    expect(result.ok).toBe(true);
  });

  // The driver against faults it is there to catch, each made in a copy of the patched file.
  it.each([
    [
      'reads every message as a string',
      'if (message.getType() != WebMessageCompat.TYPE_STRING) {',
      'if (false) {',
      'FAIL messages: an ArrayBuffer post threw java.lang.IllegalStateException',
    ],
    [
      'listens on every origin',
      'Set<String> rules = injectedJavaScriptBeforeContentLoadedOrigins == null ? Set.of("*") : injectedJavaScriptBeforeContentLoadedOrigins;',
      'Set<String> rules = Set.of("*");',
      'listener at the first load: [*]',
    ],
    [
      'keeps the old script beside a new one',
      '            documentStartScript.remove();\n',
      '',
      'a script added while another is live',
    ],
    [
      'adds a listener beside the old one',
      '            WebViewCompat.removeWebMessageListener(this, JAVASCRIPT_INTERFACE);\n',
      '',
      'a listener added while another is live',
    ],
  ])('fails a web view that %s', (_fault, from, to, message) => {
    const text = readFileSync(WEB_VIEW, 'utf8');
    expect(text).toContain(from);
    const dir = mkdtempSync(path.join(scratch, 'fault-'));
    const file = path.join(dir, 'RNCWebView.java');
    writeFileSync(file, text.replace(from, to));
    const result = drive(file);
    expect(result.ok).toBe(false);
    expect(result.output).toContain(message);
  });
});
