/**
 * The test a page script makes before it hands over the user's data: the page's own origin
 * compared with `===` against each trusted origin written into the script. `location` and its
 * `origin` are unforgeable in a browser (a page can neither replace them nor shadow them with a
 * global `let`), and the test calls no method, so no page script can make it come out true.
 */

/** A JavaScript expression that is true only in a page of one of `origins` (exact texts). */
export function trustedOriginTest(origins: readonly string[]): string {
  if (origins.length === 0) return 'false';
  return '(' + origins.map((origin) => 'location.origin === ' + JSON.stringify(origin)).join(' || ') + ')';
}

/** `script` run only when `trustedOriginTest(origins)` holds, at the moment it runs. */
export function onlyInTrustedPage(script: string, origins: readonly string[]): string {
  return 'if (' + trustedOriginTest(origins) + ') {\n' + script + '\n}';
}
