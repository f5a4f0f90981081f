/**
 * The phone bridge's scripts against a page that fights them: each attack runs as the page's own
 * script, after the bridge and before the answers, in a document of a trusted origin and in one
 * of another origin. (e2e/phone_scripts.spec.ts runs the same attacks in Chromium.)
 */
import { createContext, runInContext, type Context } from 'node:vm';

import { bridgeScript, evaluationScripts } from './web_view_bridge';
import {
  LOGIN_SECRET as LOGIN,
  PAGE_ATTACKS as ATTACKS,
  SECRET_ANSWERS as ANSWERS,
  SECRETS,
} from '../../testing/page_attacks';

const TRUSTED = ['https://app.example.com', 'https://test.example.com'];
const TOKEN = '0123456789abcdef0123456789abcdef';

function document(origin: string) {
  const posts: string[] = [];
  const context = createContext({}) as Context & Record<string, unknown>;
  context.window = context;
  context.top = context;
  context.location = { origin };
  context.ReactNativeWebView = { postMessage: (data: string) => posts.push(data) };
  const run = (script: string) => {
    try {
      runInContext(script, context);
    } catch {
      // A script that fails does so in the page; the checks below look at what it left.
    }
  };
  run(bridgeScript(['toast', 'getLoginData'], TOKEN, TRUSTED));
  run(`var caught = [];
    function getLoginDataCallback(t) { caught.push(t); }
    function pickImageCallback(t) { caught.push(t); }
    function selectLocationCallback(t) { caught.push(t); }`);
  return { context, posts, run };
}

/** Everything the page can see: what its hooks caught and every global it can read. */
function pageView(context: Record<string, unknown>): string {
  const globals = Object.getOwnPropertyNames(context).map((name) => {
    const value = context[name];
    return typeof value === 'object' || typeof value === 'function' ? name : `${name}=${String(value)}`;
  });
  return JSON.stringify([...(context.caught as unknown[]).map(String), ...globals]);
}

describe.each(ATTACKS)('a page whose own script does this: %s', (_label, attack) => {
  it('in a document of another origin gets no channel, no token and none of the answers', () => {
    const page = document('https://evil.example.net');
    page.run(attack);
    page.run('if (window.toast) toast.postMessage("hi");');
    ANSWERS.forEach((answer, index) => evaluationScripts(answer, `e${index}`, TRUSTED).forEach(page.run));
    expect(page.context.toast).toBeUndefined();
    expect(page.context.currentLocation).toBeUndefined();
    const seen = pageView(page.context);
    expect(seen).not.toContain(TOKEN);
    for (const secret of SECRETS) expect(seen).not.toContain(secret);
    expect(page.posts).toEqual([]);
  });

  it('in a trusted document can post and gets its answers, but never reads the token', () => {
    const page = document('https://app.example.com');
    page.run(attack);
    page.run('toast.postMessage("hi");');
    page.run('throw new Error("x")');
    evaluationScripts('undefinedFunction()', 'e1', null).forEach(page.run);
    ANSWERS.forEach((answer, index) => evaluationScripts(answer, `e${index + 2}`, TRUSTED).forEach(page.run));
    expect(pageView(page.context)).not.toContain(TOKEN);
    expect(page.posts.map((data) => JSON.parse(data) as Record<string, unknown>)).toEqual([
      { token: TOKEN, channel: 'toast', message: 'hi' },
      { token: TOKEN, id: 'e1', error: expect.objectContaining({ name: 'ReferenceError' }) },
    ]);
    expect(page.context.caught).toEqual(expect.arrayContaining([LOGIN]));
    expect(page.context.currentLocation).toEqual({ latitude: 39.9042, longitude: 116.4074 });
  });
});

it('reports an exception whose name getter throws', () => {
  const page = document('https://app.example.com');
  page.run('var odd = { get name() { throw new Error("no"); }, message: "m", stack: "" };');
  evaluationScripts('throw odd', 'e1', null).forEach(page.run);
  expect(page.posts.map((data) => JSON.parse(data) as unknown)).toEqual([
    { token: TOKEN, id: 'e1', error: { name: 'Error', message: 'm', stack: '' } },
  ]);
});
