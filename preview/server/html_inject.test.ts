/*
 * Checks where a script is placed in a page and that its text cannot break out of the script
 * element. The placing tests work on bytes, the others on the generated text, and the last suite
 * runs the wrapped bridge to see what it receives.
 */
import { boundBridge, injectFirstInHead, inlineScript, scriptJson } from './html_inject';

const inject = (html: string) => injectFirstInHead(Buffer.from(html, 'latin1'), '<X>').toString('latin1');

describe('placing the bridge first in the head', () => {
  it.each([
    [
      '<!doctype html><html><head><script>page()</script></head>',
      '<!doctype html><html><head><X><script>page()</script></head>',
    ],
    ['<HTML><HEAD lang="x"><title>t</title>', '<HTML><HEAD lang="x"><X><title>t</title>'],
    ['<html><header>no head</header>', '<html><X><header>no head</header>'],
    ['<html lang="en"><body><script>page()</script>', '<html lang="en"><X><body><script>page()</script>'],
    ['<!DOCTYPE html>\n<script>page()</script>', '<!DOCTYPE html><X>\n<script>page()</script>'],
    ['<script>page()</script>', '<X><script>page()</script>'],
    ['', '<X>'],
  ])('%j', (html, expected) => {
    // <header> is not taken for <head>, because the tag name must be followed by a space or ">".
    // Without a head the place is after <html>, then after the doctype, then at 0, as for the
    // empty page.
    expect(inject(html)).toBe(expected);
  });

  it("keeps the page's own bytes in any encoding", () => {
    // These four bytes are not valid UTF-8, so decoding and re-encoding the page that way would
    // change them.
    const page = Buffer.concat([Buffer.from('<head>'), Buffer.from([0xc4, 0xe3, 0xba, 0xc3]), Buffer.from('</head>')]);
    const result = injectFirstInHead(page, '<script>"你好"</script>');
    // The tail is the 4 raw bytes plus the 7 of "</head>", 11 in all.
    expect(result.subarray(result.length - 11)).toEqual(
      Buffer.concat([Buffer.from([0xc4, 0xe3, 0xba, 0xc3]), Buffer.from('</head>')]),
    );
    expect(result.toString('utf8')).toContain('<script>"你好"</script>');
  });
});

describe('inline script text', () => {
  it('refuses code that would end the script element early', () => {
    expect(() => inlineScript('a = "</SCRIPT>"')).toThrow('</script');
  });

  it('writes JSON that cannot end the element or break the line', () => {
    const text = scriptJson({ origin: '</script><b>', line: '\u2028' });
    expect(text).not.toContain('<');
    expect(text).not.toContain('\u2028');
    // The escapes are JSON's own, so parsing gives back the exact value.
    expect(JSON.parse(text)).toEqual({ origin: '</script><b>', line: '\u2028' });
  });
});

describe('the bridge with the shell origin bound', () => {
  it.each([['http://127.0.0.1:8080'], ['http://a"b</script>\u2028']])(
    'hands %s to the bridge and to no page global',
    (origin) => {
      const scope: Record<string, unknown> = {};
      // Runs the wrapped code as a function body with scope as its only way out, so the origin is
      // seen after a full round of escaping and evaluation.
      new Function('scope', boundBridge('scope.seen = TARN_SHELL_ORIGIN;', origin))(scope);
      expect(scope.seen).toBe(origin);
      expect((globalThis as Record<string, unknown>).TARN_SHELL_ORIGIN).toBeUndefined();
      // The bridge here is just "x", so a closing tag could only come from the origin.
      expect(boundBridge('x', origin)).not.toMatch(/<\/script/i);
    },
  );
});
