/*
 * Checks that what a page says counts only when its origin is trusted. Each message kind is sent
 * from an untrusted origin to a host with a recording device, and every effect it could have is
 * then looked for: callbacks, device actions, history, replies and a pending cache request. The
 * only trace allowed is a log line. A second test sends the same opening message from an untrusted
 * and then a trusted origin to compare the replies.
 */
import { ELSEWHERE, PRODUCTION, TEST, setUp } from './web_view_host.web.test_support';
import type { PreviewDevice } from '../../preview/preview_device.web';

/** A device that records what the page's reports would make it do. */
function device() {
  const did: string[] = [];
  const fake = {
    os: 'android',
    panel: { add: jest.fn(), message: jest.fn(), script: jest.fn(), console: jest.fn(), store: jest.fn() },
    pageFocus: (editable: boolean) => did.push(`focus:${editable}`),
    pressBack: () => did.push('back'),
    // The host calls the returned function on dispose, so it has to be callable.
    onBlurRequest: () => () => undefined,
  };
  return { did, device: fake as unknown as PreviewDevice };
}

/** Every kind of message a page bridge can post. */
const KINDS: [string, Record<string, unknown>][] = [
  ['a channel post', { kind: 'post', channel: 'toast', message: 'x' }],
  ['an error report', { kind: 'evalError', name: 'Error', message: 'x', stack: '' }],
  ['a history report', { kind: 'history', canGoBack: true, url: 'http://127.0.0.2:8083/x' }],
  ['a focus report', { kind: 'focus', editable: true }],
  ['the back key', { kind: 'backKey' }],
  ['an answer to a request', { kind: 'done', id: 1 }],
  ['a question for the channels', { kind: 'hello' }],
  ['an answer that the document is there', { kind: 'pong' }],
  ['a start', { kind: 'start', url: 'http://127.0.0.2:8083/', step: null, length: 1 }],
];

describe('a page of an untrusted origin', () => {
  it.each(KINDS)('changes nothing with %s, and the drop is logged', async (_label, message) => {
    const { did, device: fake } = device();
    const world = setUp({}, fake);
    world.host.setInitialUrl(`${PRODUCTION}/`);
    // Leaves a request waiting under id 1, the first id a host hands out, so that the `done`
    // message with id 1 would settle it if it were accepted.
    const cleared = world.host.controller.clearCache();
    let settled = false;
    void cleared.then(() => (settled = true));
    // Forgets the `clearCaches` request just posted, so anything recorded from here on is a reply
    // to the message under test.
    world.posted.length = 0;

    // The source defaults to the iframe's own window, so the origin alone disqualifies the
    // message.
    world.receive({ tarn: 'page', ...message }, ELSEWHERE);
    await Promise.resolve();

    expect(world.received).toEqual([]);
    expect(world.props.onError).not.toHaveBeenCalled();
    expect(did).toEqual([]);
    expect(await world.host.controller.canGoBack()).toBe(false);
    expect(world.posted).toEqual([]);
    expect(settled).toBe(false);
    const kind = String(message.kind);
    expect(world.props.onLog).toHaveBeenCalledWith(
      kind === 'post'
        ? `Dropped a message on "toast" from the untrusted origin ${ELSEWHERE}`
        : `Dropped a "${kind}" message from the untrusted origin ${ELSEWHERE}`,
    );
    // Finishes the waiting cache request, which also clears its one-second timer.
    world.host.dispose();
  });

  it('is not answered its channels; a trusted page is, and only at its own origin', () => {
    const world = setUp();
    world.posted.length = 0;
    world.start(ELSEWHERE, 'elsewhere');
    expect(world.posted).toEqual([]);
    world.start(TEST, 'test page');
    expect(world.posted).toEqual([
      { data: { tarn: 'shell', kind: 'config', channels: ['toast', 'setTitle'] }, targetOrigin: TEST },
    ]);
  });
});
