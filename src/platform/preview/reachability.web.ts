/**
 * Whether a page's server can be reached at all, asked of the device's own server: a frame of
 * another origin that failed to load (connection refused, no such host) shows the browser's
 * error page, which the shell cannot tell from any other page it cannot see into. The device
 * server answers by opening a connection (no request is sent, so the page's server counts none).
 */

/** The device server's path: `?url=` the page's URL; answers `{"reachable": boolean}`. */
export const REACHABLE_PATH = '/__tarn/reachable';

/**
 * False only when the device server says the URL's server cannot be reached; true when it can,
 * and when nobody can say (a shell opened on its own, an odd answer).
 */
export async function isReachable(fetchUrl: typeof fetch, url: string): Promise<boolean> {
  try {
    const response = await fetchUrl(`${REACHABLE_PATH}?url=${encodeURIComponent(url)}`, { cache: 'no-store' });
    if (!response.ok) return true;
    const answer: unknown = await response.json();
    return !(typeof answer === 'object' && answer !== null && (answer as { reachable?: unknown }).reachable === false);
  } catch {
    return true;
  }
}
