/*
 * Checks how the shell's waiting calls end when the answer does not come as hoped: by timeout, by
 * an aborted signal, or by a refusal of the options up front. Each test builds its own fake
 * Android window with a shell over it, so a request left waiting in one test cannot touch another.
 * Where an answer is needed, the test runs a callback script in the fake page; where nothing may
 * be sent, it looks at the recorded posts.
 */
import { fakeShellWindow } from './fake_shell_window';
import { encodeQueryComponent } from '../../src/utils/encode_utils';
import { placeAnswerJson } from '../../src/utils/page_answers';
import { loginDataCallbackScript, selectLocationCallbackScript } from '../../src/utils/page_scripts';
import type { WaitOptions } from '../src/contract';
import type { Shell } from '../src/definitions';
import { createShell } from '../src/shell';

/**
 * The name comes first because `test.each` spreads the tuple and fills `%s` in the title from its
 * first item.
 */
type WaitingCall = [string, (shell: Shell, options: WaitOptions) => Promise<unknown>];

const WAITING_CALLS: WaitingCall[] = [
  ['getLoginData', (s, o) => s.getLoginData(o)],
  ['getCurrentLocation', (s, o) => s.getCurrentLocation(o)],
  ['pickImage', (s, o) => s.pickImage(o)],
  ['selectLocation', (s, o) => s.selectLocation('a', o)],
  ['platform', (s, o) => s.platform(o)],
  ['appVersion', (s, o) => s.appVersion(o)],
];

describe('a call whose answer never comes', () => {
  test.each(WAITING_CALLS)('%s rejects with TIMEOUT after timeoutMs', async (_name, call) => {
    const shell = createShell(fakeShellWindow('android').win);
    await expect(call(shell, { timeoutMs: 5 })).rejects.toMatchObject({ name: 'ShellError', code: 'TIMEOUT' });
  });

  test.each(WAITING_CALLS)(
    '%s rejects with ABORTED when its signal aborts, the reason as cause',
    async (_name, call) => {
      const shell = createShell(fakeShellWindow('android').win);
      const controller = new AbortController();
      // The request is already waiting when the signal fires; the next test covers a signal
      // aborted beforehand.
      const pending = call(shell, { signal: controller.signal });
      const reason = new Error('user left the page');
      controller.abort(reason);
      await expect(pending).rejects.toMatchObject({ code: 'ABORTED', cause: reason });
    },
  );

  test('a signal aborted before the call sends nothing', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    await expect(shell.pickImage({ signal: AbortSignal.abort() })).rejects.toMatchObject({ code: 'ABORTED' });
    expect(page.posts).toEqual([]);
  });

  test('an answer in time wins over the timeout', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const data = shell.getLoginData({ timeoutMs: 50 });
    page.run(loginDataCallbackScript('in time'));
    await expect(data).resolves.toBe('in time');
  });

  test('a request that gave up takes no answer from the requests after it', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const controller = new AbortController();
    const abandoned = shell.selectLocation('a', { signal: controller.signal });
    controller.abort();
    await expect(abandoned).rejects.toMatchObject({ code: 'ABORTED' });
    // Both requests name the source `a`, and only one answer follows. If the abandoned request
    // still stood in line, it would take that answer and `next` would stay pending.
    const next = shell.selectLocation('a');
    page.run(selectLocationCallbackScript(encodeQueryComponent(placeAnswerJson('{"n":1}', 'a'))));
    await expect(next).resolves.toEqual({ n: 1, source: 'a' });
  });

  // 2 ** 31 is 2147483648, one more than the largest delay `setTimeout` can hold; such a timer
  // would fire almost at once instead of waiting.
  test.each([-1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])(
    'a timeout of %p is refused before anything is sent',
    async (timeoutMs) => {
      const page = fakeShellWindow('android');
      // The error has to come as a rejection: a synchronous throw would escape before `expect` is
      // called and fail the test.
      await expect(createShell(page.win).getLoginData({ timeoutMs })).rejects.toThrow(RangeError);
      expect(page.posts).toEqual([]);
    },
  );
});
