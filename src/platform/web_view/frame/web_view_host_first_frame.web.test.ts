/*
 * Checks how a web view host takes over an iframe that was already loading before the host
 * existed. The fake first frame holds a start message, a channel post and a load, and hands them
 * over when `setInitialUrl` releases it. If the app chooses the URL the frame already has, the
 * held events reach the app's callbacks; if it chooses another, they are dropped and the frame
 * navigates. Toasts and finished pages go into one list, so the expectations compare their order
 * too.
 */
import { WebViewHost } from './web_view_host.web';
import { PRODUCTION, TEST, world } from './web_view_host.web.test_support';
import type { JavascriptChannel, WebViewProps } from '../../types';

describe('a first frame the shell page started before the app ran', () => {
  function withFirstFrame(url = PRODUCTION + '/') {
    const w = world();
    w.iframe.name = 'as the shell page named it';
    w.iframe.src = url;
    const received: string[] = [];
    const heard: (() => void)[] = [];
    const channels: JavascriptChannel[] = [
      { name: 'toast', onMessageReceived: (message) => void received.push(`toast:${message}`) },
    ];
    const onPageFinished = jest.fn((finished: string) => void received.push(`finished:${finished}`));
    const props: WebViewProps = {
      initialUrl: null,
      channels,
      trustedOrigins: [PRODUCTION],
      onWebViewCreated: jest.fn(),
      onPageFinished,
      onError: jest.fn(),
      onLog: jest.fn(),
      debuggingEnabled: false,
    };
    const firstFrame = {
      iframe: w.iframe as unknown as HTMLIFrameElement,
      url,
      release: jest.fn((listeners: { message(event: MessageEvent): void; load(length: number): void }) => {
        // What the page said before the app was there: its bridge's first posts, then its load.
        for (const data of [
          { tarn: 'page', kind: 'start', url, step: null, length: 1, doc: 'first' },
          { tarn: 'page', kind: 'post', channel: 'toast', message: 'early', doc: 'first' },
        ]) {
          heard.push(() =>
            listeners.message({ data, origin: PRODUCTION, source: w.iframe.contentWindow } as unknown as MessageEvent),
          );
        }
        heard.push(() => listeners.load(1));
        // The replay ends before `release` returns, and the host attaches its own listeners only
        // after that, so held events come ahead of live ones.
        heard.splice(0).forEach((replay) => replay());
      }),
    };
    const host = new WebViewHost({
      win: w.win as unknown as Window,
      iframe: w.iframe as unknown as HTMLIFrameElement,
      device: null,
      deploymentOrigins: [PRODUCTION],
      props: () => props,
      firstFrame,
    });
    return { ...w, host, received, firstFrame };
  }

  it('is heard from once the app chooses its URL, what it said first, in order, without loading again', () => {
    const { host, received, iframe, firstFrame, receive } = withFirstFrame();
    // A host given a first frame has no window listener yet, so this message reaches nobody; it is
    // not among the held ones either, so the later lists lack it.
    receive({ tarn: 'page', kind: 'post', channel: 'toast', message: 'not yet', doc: 'first' });
    expect(received).toEqual([]);
    host.setInitialUrl(PRODUCTION + '/');
    expect(firstFrame.release).toHaveBeenCalledTimes(1);
    expect(received).toEqual(['toast:early', `finished:${PRODUCTION}/`]);
    receive({ tarn: 'page', kind: 'post', channel: 'toast', message: 'live', doc: 'first' });
    expect(received).toEqual(['toast:early', `finished:${PRODUCTION}/`, 'toast:live']);
    expect(iframe.src).toBe(PRODUCTION + '/');
    // The host skips `configureWebViewFrame` for a first frame, so the name it came with must
    // survive.
    expect(iframe.name).toBe('as the shell page named it');
  });

  it('loads the URL the app chose when it is another, and drops what the first page said', () => {
    const { host, received, iframe, load } = withFirstFrame(PRODUCTION + '/');
    host.setInitialUrl(TEST + '/');
    expect(received).toEqual([]);
    expect(iframe.src).toBe(TEST + '/');
    // TEST is not among this fixture's trusted origins: trust decides whose messages count, not
    // whether a load is reported.
    load();
    expect(received).toEqual([`finished:${TEST}/`]);
  });
});
