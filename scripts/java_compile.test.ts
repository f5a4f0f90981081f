/**
 * The stubs the Java checks compile against (native_checks/stubs) must refuse what the real
 * libraries refuse, or a compile here would show nothing: each case is a call the library does
 * not have in that form.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileJava, STUB_ROOTS } from './java_compile';

// Each javac run takes seconds on a loaded machine.
jest.setTimeout(90_000);

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'tarn-java-stubs-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the stubbed libraries', () => {
  it.each([
    [
      // The search SDK's constructor throws a checked AMapException: the stubs must say so.
      'AMap search',
      'class Wrong { Object f(android.content.Context c) { return new com.amap.api.services.poisearch.PoiSearch(c, null); } }',
      'Wrong.java:1: error: unreported exception AMapException',
    ],
    [
      // The engine takes a set of origin rules, never one string: the stubs must say so.
      'androidx webkit',
      'class Wrong { void f(android.webkit.WebView v) { androidx.webkit.WebViewCompat.addDocumentStartJavaScript(v, "1", "*"); } }',
      'Wrong.java:1: error',
    ],
  ])('fail the compile for a call %s does not have', (_library, source, message) => {
    const dir = mkdtempSync(path.join(scratch, 'wrong-'));
    const file = path.join(dir, 'Wrong.java');
    writeFileSync(file, source);
    const result = compileJava({ sources: [file], stubRoots: STUB_ROOTS, outDir: path.join(dir, 'classes') });
    expect(result.ok).toBe(false);
    expect(result.output).toContain(message);
  });
});
