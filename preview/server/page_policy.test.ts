/*
 * Pins down how a nonce is added to a Content-Security-Policy, first in a header value and then in
 * the meta elements of a page. Rows pair an input with the exact text expected back and with
 * whether some policy in it governs scripts. The two results are checked together because they can
 * differ: a policy may govern scripts and still come back unchanged.
 */
import { metaPoliciesWithNonce, policyWithNonce } from './page_policy';

/**
 * The +, / and = belong to the base64 alphabet and must come through unescaped, in a policy as in
 * an attribute.
 */
const N = 'abc123+/=';

describe("a page policy with the bridge's nonce", () => {
  it.each([
    ["script-src 'self'", `script-src 'self' 'nonce-${N}'`, true],
    ["default-src 'self'; img-src *", `default-src 'self' 'nonce-${N}'; img-src *`, true],
    [
      "default-src 'self'; script-src 'self' https://cdn.example",
      `default-src 'self'; script-src 'self' https://cdn.example 'nonce-${N}'`,
      true,
    ],
    [
      "script-src-elem 'self'; script-src 'self'",
      `script-src-elem 'self' 'nonce-${N}'; script-src 'self' 'nonce-${N}'`,
      true,
    ],
    ["script-src 'none'", `script-src 'nonce-${N}'`, true],
    ["script-src 'nonce-page' 'strict-dynamic'", `script-src 'nonce-page' 'strict-dynamic' 'nonce-${N}'`, true],
    // A nonce would turn the page's 'unsafe-inline' off: left alone, it lets the bridge run.
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'", true],
    ["script-src 'unsafe-inline' 'sha256-abc='", `script-src 'unsafe-inline' 'sha256-abc=' 'nonce-${N}'`, true],
    ["img-src 'self'; frame-ancestors 'none'", "img-src 'self'; frame-ancestors 'none'", false],
    ["script-src 'self', img-src *", `script-src 'self' 'nonce-${N}', img-src *`, true],
    ["SCRIPT-SRC 'self';", `SCRIPT-SRC 'self' 'nonce-${N}'`, true],
  ])('%s becomes %s', (policy, expected, governsScripts) => {
    // The whole text is compared, so separators count: "SCRIPT-SRC 'self';" keeps its capitals but
    // loses the final semicolon, because empty directives are dropped when a policy is rewritten.
    // In the row with a comma, only the first policy governs scripts, which is enough for true.
    expect(policyWithNonce(policy, N)).toEqual({ policy: expected, governsScripts });
  });

  it.each([
    [
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">`,
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'nonce-${N}'">`,
      true,
    ],
    [
      `<META HTTP-EQUIV=content-security-policy CONTENT='default-src &apos;self&apos; "x"'>`,
      `<META HTTP-EQUIV=content-security-policy CONTENT="default-src 'self' &quot;x&quot; 'nonce-${N}'">`,
      true,
    ],
    [
      `<meta content="script-src 'self'" http-equiv="Content-Security-Policy" />`,
      `<meta content="script-src 'self' 'nonce-${N}'" http-equiv="Content-Security-Policy" />`,
      true,
    ],
    [
      `<meta http-equiv="Content-Security-Policy-Report-Only" content="script-src 'self'">`,
      `<meta http-equiv="Content-Security-Policy-Report-Only" content="script-src 'self'">`,
      false,
    ],
    [
      `<meta name="description" content="script-src 'self'">`,
      `<meta name="description" content="script-src 'self'">`,
      false,
    ],
  ])('the meta element %s', (page, expected, governsScripts) => {
    // In the second row &apos; is decoded before the policy is parsed, and the inner double quotes
    // come back as &quot; because the rewritten value is always wrapped in double quotes.
    expect(metaPoliciesWithNonce(page, N)).toEqual({ page: expected, governsScripts });
  });
});
