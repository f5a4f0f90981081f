/**
 * The native utilities channel in the preview: the place picker's answers and the host's other
 * replies (empty, malformed, errors, no handler) as the test hook sets them.
 */
import { openDevice } from './support/device';
import {
  callbackArguments,
  decodeAnswer,
  errorReports,
  ENCODED_ANSWER,
  logMessages,
  PLACES,
  scriptsStartingWith,
  settle,
  waitForCallback,
} from './support/device_services';
import { expect, test } from './support/fixtures';
import { BARE_APP } from './support/preview';
import { recordToasts, shownToasts } from './support/toasts';

test.describe('the native place picker', () => {
  // The index links the two sides: option N in the picker must stand for PLACES[N].
  for (const [index, place] of PLACES.entries()) {
    test(`choosing ${place.name} answers the page with it and the posted source, the toast showing it readable`, async ({
      page,
      preview,
    }) => {
      // Comes before the device is opened, so the recording is in place before a toast can appear.
      await recordToasts(page);
      const device = await openDevice(page, preview);
      // Holds a space, quotes and characters beyond ASCII, so the source needs escaping both in
      // the JSON and in the encoded callback argument.
      const source = `来源 ${index} "tag"`;
      await device.post('selectLocation', source);
      await expect(page.getByTestId('device-place-picker')).toBeVisible();
      await page.getByTestId(`place-option-${index}`).click();
      const [encoded] = await waitForCallback(device, 'selectLocationCallback');
      await expect(page.getByTestId('device-place-picker')).toBeHidden();

      // Spreading the place first puts "source" last. The answer is compared as text, so the order
      // of members counts as well as their values.
      const json = JSON.stringify({ ...place, source });
      expect(encoded).toMatch(ENCODED_ANSWER);
      expect(decodeAnswer(encoded)).toBe(json);
      // The list must hold exactly this one script, so a second answer to the same request would
      // fail.
      expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toEqual([
        `selectLocationCallback("${encoded}")`,
      ]);
      await device.waitForPanelTexts('toast', [json]);
      expect(await logMessages(device)).toContain(json);
      // The escapes below belong to the name of the first place, so the check makes sense for that
      // one only.
      if (index === 0) {
        // UTF-8 of 天 (E5 A4 A9) in the page's text, readable on the screen.
        expect(encoded).toContain('%E5%A4%A9%E5%AE%89%E9%97%A8');
        await expect.poll(() => shownToasts(device)).toEqual([json]);
      }
    });
  }

  test('two outstanding requests answer each with its own source', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('selectLocation', 'first');
    await device.post('selectLocation', 'second');
    // Without this wait the first choice could be made before the second request arrived, and the
    // two would not be outstanding together.
    await device.waitForPanel('message', 'selectLocation ← "second"');
    await page.getByTestId('place-option-1').click();
    await waitForCallback(device, 'selectLocationCallback', 1);
    // The second request still waits for its own choice.
    await expect(page.getByTestId('device-place-picker')).toBeVisible();
    await page.getByTestId('place-option-2').click();
    // Asks for two calls, so the list holds both answers in the order they came. Option 1 has to
    // carry "first" and option 2 "second": choices go to the requests in the order they were
    // posted.
    const answers = (await waitForCallback(device, 'selectLocationCallback', 2)).map((encoded) =>
      JSON.parse(decodeAnswer(encoded)),
    );
    expect(answers).toEqual([
      { ...PLACES[1], source: 'first' },
      { ...PLACES[2], source: 'second' },
    ]);
    await expect(page.getByTestId('device-place-picker')).toBeHidden();
  });

  test('Cancel answers the empty text: nothing is shown, logged or evaluated', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.post('selectLocation', 'x');
    await page.getByTestId('place-cancel').click();
    // The native side's reply is awaited first. Before it, the checks below would find nothing
    // simply because nothing had been answered yet.
    await device.waitForPanel('native', 'selectLocation → ""');
    await expect(page.getByTestId('device-place-picker')).toBeHidden();
    await settle(device);
    expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toEqual([]);
    expect(await device.panelTexts('toast')).toEqual([]);
    // Empty text is not valid JSON, so handling it like any other reply would end in a parse
    // error. The empty list shows that cancelling is kept apart from a malformed reply.
    expect(await errorReports(device)).toEqual([]);
  });
});

test.describe('the native place picker on a page without the callback', () => {
  // Replaces the production application for this group only, with a page that does not define
  // selectLocationCallback.
  test.use({ apps: { production: BARE_APP } });

  test('the toast still shows the place, and the failed evaluation reaches the error handler', async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview);
    await device.post('selectLocation', 'bare');
    await page.getByTestId('place-option-1').click();
    const json = JSON.stringify({ ...PLACES[1], source: 'bare' });
    await device.waitForPanel('error', /^ReferenceError: thrown by a page script at <anonymous>:1:1/);
    // Read once, without waiting: the toast has to be recorded by the time the error is, so it
    // does not depend on the page's callback working.
    expect(await device.panelTexts('toast')).toEqual([json]);
    expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toHaveLength(1);
  });
});

test.describe("the host's replies, set through the test hook", () => {
  // The expected JSON is written out as text because parsing and printing in JavaScript would
  // change it. In the third case the key "2" would move to the front and 2.50 would become 2.5,
  // while the answer must keep both as the host sent them.
  const answered = [
    { reply: '{"name":"x"}', source: 'mine', json: '{"name":"x","source":"mine"}', why: '"source" is appended last' },
    {
      reply: '{"source":"host","id":7,"z":true}',
      source: 'mine',
      json: '{"source":"mine","id":7,"z":true}',
      why: '"source" is replaced where it stands',
    },
    {
      reply: '{ "b" : [1, 2.50, {"k": null}],\n "2": "two" }',
      source: '',
      json: '{"b":[1,2.50,{"k":null}],"2":"two","source":""}',
      why: 'the text is made compact, members kept in order, the empty source kept',
    },
  ];
  for (const { reply, source, json, why } of answered) {
    test(`an object answers the page: ${why}`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      // Set before the post, since it applies to the next native call. The reply then stands in
      // for a choice, which is why the picker stays hidden.
      await device.nextNativeReply(reply);
      await device.post('selectLocation', source);
      const [encoded] = await waitForCallback(device, 'selectLocationCallback');
      expect(decodeAnswer(encoded)).toBe(json);
      await device.waitForPanelTexts('toast', [json]);
      await expect(page.getByTestId('device-place-picker')).toBeHidden();
    });
  }

  // A string is the reply's raw text, whereas the objects stand for replies that are no text at
  // all: a null value, or no handler to answer. Valid JSON is not enough either, since the array
  // and the number are turned down for not being objects.
  const failures = [
    { name: 'malformed JSON', reply: '{"name": "x",', error: 'SyntaxError' },
    { name: 'a JSON array', reply: '[{"name":"x"}]', error: 'not an object' },
    { name: 'a JSON number', reply: '42', error: 'not an object' },
    { name: 'no value', reply: { value: null }, error: 'no value' },
    { name: 'no reply handler', reply: { missing: true }, error: 'MissingPluginException' },
  ];
  for (const { name, reply, error } of failures) {
    test(`${name} reaches the error handler; the page gets no answer and no toast`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      await device.nextNativeReply(reply);
      await device.post('selectLocation', 'src');
      await device.waitForPanel('native', '(test hook)');
      // The error is awaited before the absence checks, so they run when the reply has been dealt
      // with and not while it is still on its way.
      await device.waitForPanel('error', error);
      await settle(device);
      expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toEqual([]);
      expect(await callbackArguments(device, 'selectLocationCallback')).toEqual([]);
      expect(await device.panelTexts('toast')).toEqual([]);
      // These failures go to the error handler alone; the selectLocationError line belongs to
      // platform errors, tested below.
      expect((await logMessages(device)).filter((line) => line.includes('selectLocationError'))).toEqual([]);
    });
  }

  // The logged line has a leading space and the message, without the error code. A message that is
  // left out and one that is null both print as "null", so E_NONE gives "
  // selectLocationError:null".
  const platformErrors = [
    {
      method: 'selectLocation',
      reply: { error: 'E_BUSY', message: 'the picker is busy' },
      line: ' selectLocationError:the picker is busy',
    },
    { method: 'selectLocation', reply: { error: 'E_NONE' }, line: ' selectLocationError:null' },
    { method: 'hideKeyboard', reply: { error: 'E_FOCUS', message: 'no window' }, line: ' hideKeyboard:no window' },
    { method: 'hideKeyboard', reply: { error: 'E_FOCUS', message: null }, line: ' hideKeyboard:null' },
  ];
  for (const { method, reply, line } of platformErrors) {
    test(`a platform error on ${method}${reply.message ? '' : ' without a message'} is logged as ${JSON.stringify(line)} and nothing else happens`, async ({
      page,
      preview,
    }) => {
      const device = await openDevice(page, preview);
      await device.nextNativeReply(reply);
      await device.post(method, 'src');
      await device.waitForPanel('native', `${method} → platform error ${reply.error}`);
      // toContain on a list looks for an equal element, so the whole line must match, the leading
      // space included.
      await expect.poll(() => logMessages(device)).toContain(line);
      await settle(device);
      // The opposite of the failures above: a platform error is logged and does not reach the
      // error handler.
      expect(await errorReports(device)).toEqual([]);
      expect(await scriptsStartingWith(device, 'selectLocationCallback(')).toEqual([]);
      expect(await device.panelTexts('toast')).toEqual([]);
      await expect(page.getByTestId('device-place-picker')).toBeHidden();
    });
  }

  test('no reply handler for hideKeyboard reaches the error handler', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await device.nextNativeReply({ missing: true });
    await device.post('hideKeyboard', '');
    await device.waitForPanel('error', 'MissingPluginException');
    // A call without a handler is no platform error, so the line that hideKeyboard logs for those
    // must not appear.
    expect((await logMessages(device)).filter((line) => line.startsWith(' hideKeyboard:'))).toEqual([]);
  });
});
