// @ts-check
// What both pages of the demo show: which deployment this is, the shell's platform and app
// version, and a Cache Storage entry that clearing the web view's cache must remove.
import { shell } from './vendor/tarn_shell/index.js';

/** @type {Record<string, string>} */
const DEPLOYMENT_NAMES = {
  production: '正式环境 production',
  test: '测试环境 test',
  untrusted: '不受信任的来源 untrusted',
};

/**
 * The element with `data-testid` `id`.
 * @param {string} id
 * @returns {HTMLElement}
 */
export function byTestId(id) {
  const element = document.querySelector(`[data-testid="${id}"]`);
  if (!(element instanceof HTMLElement)) throw new Error(`The page has no element ${id}.`);
  return element;
}

/**
 * Shows `text` in the element `id` and marks how it came about.
 * @param {string} id
 * @param {string} text
 * @param {'waiting' | 'answered' | 'failed'} state
 */
export function show(id, text, state) {
  const element = byTestId(id);
  element.textContent = text;
  element.dataset.state = state;
}

/** @param {unknown} error */
export function describeError(error) {
  return error instanceof Error ? `${'code' in error ? `${error.code}: ` : ''}${error.message}` : String(error);
}

function showDeployment() {
  const meta = document.querySelector('meta[name="tarn-deployment"]');
  const deployment = meta?.getAttribute('content') ?? '';
  const banner = byTestId('deployment-banner');
  banner.textContent = DEPLOYMENT_NAMES[deployment] ?? '未标明部署 (opened directly)';
  banner.dataset.deployment = deployment || 'none';
}

function showShellSettings() {
  show('in-shell', shell.isInShell() ? '在壳内 inside the shell' : '不在壳内 not inside the shell', 'answered');
  show('platform', '…', 'waiting');
  show('app-version', '…', 'waiting');
  shell.platform().then(
    (platform) => show('platform', platform, 'answered'),
    (error) => show('platform', describeError(error), 'failed'),
  );
  shell.appVersion().then(
    (version) => show('app-version', version, 'answered'),
    (error) => show('app-version', describeError(error), 'failed'),
  );
}

async function fillCache() {
  if (!('caches' in window)) {
    show('cache-status', '此页面没有 Cache Storage', 'failed');
    return;
  }
  const cache = await caches.open('demo');
  await cache.put('/cached', new Response('x'));
  show('cache-status', '已写入缓存 demo → /cached', 'answered');
}

/** Sets up what every page of the demo shows. */
export function startPage() {
  showDeployment();
  showShellSettings();
  fillCache().catch((error) => show('cache-status', describeError(error), 'failed'));
}
