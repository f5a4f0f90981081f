/*
 * Exercises the two host utilities a page can ask for, choosing a place and hiding the keyboard,
 * by scripting the host's reply and posting a message. Both go through the same invoke helper, so
 * their tests share a split: a PlatformException is logged and ends the request quietly, while
 * other failures reach the error reports. A chosen place is tagged with the posted source, logged,
 * handed to the page as encoded JSON in a callback script and shown in a toast. Effects are read
 * after a flush, because the reply arrives asynchronously.
 */
import { NATIVE_UTILS_CHANNEL } from './native_utils';
import { MissingPluginException, PlatformException } from '../platform/types';
import { deferred, flush } from '../testing/fake_platform';
import { decodeQueryComponent, errorReports, openPage, pageLog, type PageHarness } from '../testing/web_page_harness';

/**
 * Undoes the wrapping of each callback script: cuts the fixed prefix and the last two characters,
 * then decodes what is between. The JSON comes back in the order the scripts were evaluated, which
 * the test of outstanding requests relies on.
 */
function placeAnswers(page: PageHarness): string[] {
  return page.platform.controller.evaluated
    .filter((script) => script.startsWith('selectLocationCallback("'))
    .map((script) => decodeQueryComponent(script.slice('selectLocationCallback("'.length, -'")'.length)));
}

/**
 * The reply is a function, not a value, so a test can answer successive calls differently or
 * throw. It stands for the whole channel, whichever method is invoked.
 */
async function hostAnswers(reply: () => Promise<unknown>): Promise<PageHarness> {
  const page = await openPage();
  page.platform.answers.nativeUtils = reply;
  return page;
}

describe('selecting a place', () => {
  it('tags the host object with the posted source, logs it, answers encoded and toasts it readable', async () => {
    // The space after the comma is missing from the expected text because the reply is parsed and
    // written again, with source added as the last key.
    const page = await hostAnswers(async () => '{"name":"天安门", "lat":39.9}');
    page.post('selectLocation', 'home');
    await flush();
    const json = '{"name":"天安门","lat":39.9,"source":"home"}';
    expect(page.platform.nativeCalls).toEqual(['selectLocation']);
    expect(pageLog(page.platform)).toEqual([json]);
    // The raw script is compared here, not the decoded one. Quotes become %22, so the JSON cannot
    // end the string literal it sits in, and 天 becomes its three UTF-8 bytes, %E5%A4%A9.
    expect(page.platform.controller.evaluated.filter((script) => script.startsWith('selectLocationCallback'))).toEqual([
      'selectLocationCallback("%7B%22name%22%3A%22%E5%A4%A9%E5%AE%89%E9%97%A8%22%2C%22lat%22%3A39.9%2C%22source%22%3A%22home%22%7D")',
    ]);
    expect(page.platform.toastsShown.map((toast) => toast.text)).toEqual([json]);
  });

  // Overwriting keeps the key's position: source stays ahead of name, whereas a reply without one
  // gets it at the end.
  it('replaces a source the host already set, where it stands', async () => {
    const page = await hostAnswers(async () => '{"source":"host","name":"x"}');
    page.post('selectLocation', '');
    await flush();
    expect(placeAnswers(page)).toEqual(['{"source":"","name":"x"}']);
  });

  // _toSelectLocation returns on an empty reply before parsing it. Empty text is not valid JSON,
  // so without that exit a cancelled choice would end as a reported failure.
  it('stops silently when no place was chosen', async () => {
    const page = await hostAnswers(async () => '');
    page.post('selectLocation', 'home');
    await flush();
    expect(pageLog(page.platform)).toEqual([]);
    expect(placeAnswers(page)).toEqual([]);
    expect(page.platform.toastsShown).toEqual([]);
    expect(errorReports(page.platform)).toEqual([]);
  });

  // The logged line is the prefix, which begins with a space, followed by the message; a null
  // message is written as the word null. invoke then yields caught, and _toSelectLocation returns
  // on it.
  it.each([
    ['with its message', 'user cancelled', ' selectLocationError:user cancelled'],
    ['without a message', null, ' selectLocationError:null'],
  ])('logs a platform error %s and ends normally', async (_case, message, line) => {
    const page = await hostAnswers(async () => {
      throw new PlatformException('ERR', message);
    });
    page.post('selectLocation', 'home');
    await flush();
    expect(pageLog(page.platform)).toEqual([line]);
    expect(placeAnswers(page)).toEqual([]);
    expect(page.platform.toastsShown).toEqual([]);
    expect(errorReports(page.platform)).toEqual([]);
  });

  // None of these is a PlatformException or an empty string, so they pass both quiet exits. The
  // first four fail when placeAnswerJson reads the reply, which happens before the log call; the
  // last is rethrown by invoke.
  it.each([
    ['no value', async () => undefined],
    ['malformed JSON', async () => '{"name":'],
    ['a JSON array', async () => '[{"name":"x"}]'],
    ['a JSON string', async () => '"x"'],
    [
      'no handler on the host',
      async () => Promise.reject(new MissingPluginException('selectLocation', NATIVE_UTILS_CHANNEL)),
    ],
  ])('reports %s and answers nothing', async (_case, reply) => {
    const page = await hostAnswers(reply);
    page.post('selectLocation', 'home');
    await flush();
    expect(pageLog(page.platform)).toEqual([]);
    expect(placeAnswers(page)).toEqual([]);
    expect(page.platform.toastsShown).toEqual([]);
    expect(errorReports(page.platform)).toHaveLength(1);
  });

  it('answers outstanding requests in the order the host replies, each with its own source', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    // A copy is needed because shift empties it as calls come in, while replies keeps both handles
    // for resolving later. The first post waits on replies[0], the second on replies[1].
    const pending = [...replies];
    const page = await hostAnswers(() => pending.shift()!.promise);
    page.post('selectLocation', 'from');
    page.post('selectLocation', 'to');
    // The second request is released first and flushed to its end, so B precedes A. The source
    // travels as an argument of each call, not in shared state, so overlapping requests cannot
    // swap theirs.
    replies[1].resolve('{"name":"B"}');
    await flush();
    replies[0].resolve('{"name":"A"}');
    await flush();
    expect(placeAnswers(page)).toEqual(['{"name":"B","source":"to"}', '{"name":"A","source":"from"}']);
  });
});

describe('hiding the keyboard', () => {
  it('asks the host and ignores what it answers', async () => {
    const page = await hostAnswers(async () => 42);
    page.post('hideKeyboard', 'ignored');
    await flush();
    expect(page.platform.nativeCalls).toEqual(['hideKeyboard']);
    expect(pageLog(page.platform)).toEqual([]);
    expect(errorReports(page.platform)).toEqual([]);
  });

  // Same handling as for the place picker, under another prefix: the error is logged and
  // hideKeyboard still resolves, so there is nothing to report.
  it.each([
    ['with its message', 'no window', ' hideKeyboard:no window'],
    ['without a message', null, ' hideKeyboard:null'],
  ])('logs a platform error %s', async (_case, message, line) => {
    const page = await hostAnswers(async () => {
      throw new PlatformException('ERR', message);
    });
    page.post('hideKeyboard');
    await flush();
    expect(pageLog(page.platform)).toEqual([line]);
    expect(errorReports(page.platform)).toEqual([]);
  });

  it('reports any other failure', async () => {
    // A missing handler is not an error reply from the host, so invoke rethrows it and
    // hideKeyboard rejects.
    const page = await hostAnswers(() =>
      Promise.reject(new MissingPluginException('hideKeyboard', NATIVE_UTILS_CHANNEL)),
    );
    page.post('hideKeyboard');
    await flush();
    expect(errorReports(page.platform)).toEqual([
      expect.stringContaining('No implementation found for method hideKeyboard'),
    ]);
  });
});
