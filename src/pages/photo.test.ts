/*
 * Drives the photo flow against a fake platform: a test chooses what the picker and the files
 * answer, starts the flow through the page message and its dialog or by calling the state's
 * method, and awaits it. The scripts the fake controller recorded are then run in order in a bare
 * JavaScript context, so the expectations concern what the page's callback would receive and not
 * the script text alone. Files and picker answers must be in place before the flow starts, because
 * it asks for them as it goes. Console traces and wrapped platform methods show the order of
 * overlay, reads and evaluations.
 */
import vm from 'node:vm';
import type { ReactElement } from 'react';

import type { ImageSource, PickedFile } from '../platform/types';
import { deferred, flush } from '../testing/fake_platform';
import {
  decodeQueryComponent,
  errorReports,
  openPage,
  pageLog,
  traceInConsole,
  type PageHarness,
} from '../testing/web_page_harness';
import { nextTurn } from '../utils/next_turn';
import { PHOTO_PART_BYTES } from '../utils/page_answers';
import { PHOTO_PARTS_KEY } from '../utils/page_scripts';

const JPEG = '/storage/emulated/0/DCIM/Camera/IMG_0001.jpg';
/**
 * The last dot stands in a directory name and the file name has none, which shows that the format
 * is cut from the whole path.
 */
const PNG = '/data/user/0/app/cache/picked.v2/photo';

/**
 * Takes the dialog shown last and reads the props of its content element without rendering it, so
 * `pick` calls the flow's own `onPick` directly. A dialog must have been shown before, or reading
 * `content` throws.
 */
function photoDialog(page: PageHarness) {
  const dialog = page.platform.dialogsShown[page.platform.dialogsShown.length - 1];
  const options = dialog.content as ReactElement<{ textStyle: object; onPick: (source: ImageSource) => void }>;
  return { dialog, pick: (source: ImageSource) => options.props.onPick(source), options };
}

/** The photo scripts the shell evaluated, with their options. */
function photoScripts(page: PageHarness) {
  // The key occurs in the part scripts and in the finishing one, so a photo of one part gives two
  // entries here.
  return page.platform.controller.scripts.filter((entry) => entry.script.includes(PHOTO_PARTS_KEY));
}

/**
 * The JSON answers the page got: the photo scripts run in order in one page, as a web view runs
 * them, and what its pickImageCallback received decoded as the page decodes it.
 */
function photoAnswers(page: PageHarness): unknown[] {
  const received: string[] = [];
  const context = vm.createContext({ pickImageCallback: (text: string) => void received.push(text) });
  // A bare context has no `window`; this makes the name stand for the global object, where the
  // callback lives too.
  vm.runInContext('var window = this;', context);
  for (const { script } of photoScripts(page)) vm.runInContext(script, context);
  return received.map((text) => JSON.parse(decodeQueryComponent(text)));
}

async function pageWithFiles(files: Record<string, number[]>): Promise<PageHarness> {
  const page = await openPage();
  // Values are taken modulo 256 by the typed array, so tests should pass 0 to 255.
  for (const [path, bytes] of Object.entries(files)) page.platform.answers.files.set(path, Uint8Array.from(bytes));
  return page;
}

describe('the photo dialog', () => {
  it('offers camera and gallery in the option style, with one cancel action', async () => {
    const page = await openPage();
    page.post('pickImage', 'ignored');
    const { dialog, options } = photoDialog(page);
    expect(dialog.title).toBe('请选择照片');
    expect(dialog.actions.map((action) => action.label)).toEqual(['取消']);
    expect(dialog.barrierDismissible).toBe(true);
    expect(options.props.textStyle).toEqual({ fontSize: 16 });
  });

  it('"取消" closes it without picking or showing the overlay', async () => {
    const page = await openPage();
    page.post('pickImage');
    const { dialog } = photoDialog(page);
    dialog.actions[0].onPress();
    await flush();
    expect(dialog.closed).toBe(true);
    expect(page.platform.pickedSources).toEqual([]);
    expect(page.state.isLoadingShow).toBe(false);
  });

  it.each(['camera', 'gallery'] as const)('an option closes the dialog, then picks from the %s', async (source) => {
    const page = await openPage();
    page.post('pickImage');
    const { dialog, pick } = photoDialog(page);
    // Stays undefined if the picker is never asked, so the check below fails in that case as well
    // as when the dialog is still open.
    let closedWhenPicking: boolean | undefined;
    page.platform.answers.pick = async () => {
      closedWhenPicking = dialog.closed;
      return null;
    };
    pick(source);
    await flush();
    expect(closedWhenPicking).toBe(true);
    expect(page.platform.pickedSources).toEqual([source]);
  });
});

describe('the photo flow', () => {
  it('answers the picked file with format, base64, path and size, the overlay hidden after the answer', async () => {
    const page = await pageWithFiles({ [JPEG]: [1, 2, 3, 4, 5] });
    page.platform.answers.pick = async () => ({ path: JPEG });
    traceInConsole(page);
    // Drops what opening the page has traced, so that the list below can be compared whole, from
    // the first overlay line to the last.
    page.platform.console.length = 0;
    await page.state.callbackJsByPickImage('camera');
    // The answer's JSON, percent-encoded. Five bytes make two groups of three, the second padded,
    // so the base64 has 8 characters and its closing `=` appears as `%3D`; the log line below
    // gives that length in place of the data.
    const encoded =
      '%7B%22format%22%3A%22jpg%22%2C%22base64%22%3A%22AQIDBAU%3D%22%2C%22file_name%22%3A%22%2Fstorage%2Femulated%2F0%2FDCIM%2FCamera%2FIMG_0001.jpg%22%2C%22size%22%3A5%7D';
    expect(page.platform.console).toEqual([
      '[overlay] true',
      `WebPage------:path\uFF1A${JPEG} size:5`,
      `WebPage------:---callbackJsByPickImage json---- {"format":"jpg","base64Length":8,"file_name":"${JPEG}","size":5}`,
      expect.stringContaining(`/*${encoded}*/`),
      expect.stringContaining('pickImageCallback(parts.text)'),
      '[overlay] false',
    ]);
    expect(photoAnswers(page)).toEqual([{ format: 'jpg', base64: 'AQIDBAU=', file_name: JPEG, size: 5 }]);
    expect(page.state.imageFile).toEqual({ path: JPEG });
  });

  /**
   * Records how many bytes each part the flow reads stands for, and fails the read of part
   * `failAt` when given.
   */
  function recordReads(page: PageHarness, failAt?: number): number[] {
    // The original is bound before the property is replaced; the wrapper would otherwise call
    // itself without end. The returned array is live and fills while the flow runs.
    const files = page.platform.files;
    const lengths: number[] = [];
    const readBase64Parts = files.readBase64Parts.bind(files);
    files.readBase64Parts = async function* (file, partBytes) {
      for await (const part of readBase64Parts(file, partBytes)) {
        // Counts parts from zero: with `failAt` 2, parts 0 and 1 are yielded and the third throws.
        // Left undefined, it never equals a length.
        if (lengths.length === failAt) throw new Error('the card was removed');
        lengths.push(Buffer.from(part, 'base64').length);
        yield part;
      }
    };
    return lengths;
  }

  /** Lets turns of the event loop pass until `condition` holds. */
  async function until(condition: () => boolean): Promise<void> {
    // Has no limit of its own, so a condition that never comes true shows as the test's timeout.
    while (!condition()) await nextTurn();
  }

  it('reads a photo of many encoding chunks once, and the page decodes it byte for byte', async () => {
    // The product alone repeats every 256 bytes; the shifted term adds one more every 512, so byte
    // 0 is 0 and byte 512 is 1. A block lost or swapped would therefore change the comparison. The
    // length leaves 2 over when divided by 3, which also covers a padded end.
    const bytes = Array.from({ length: 100_001 }, (_, i) => (i * 7919 + (i >> 9)) & 255);
    const page = await pageWithFiles({ [JPEG]: bytes });
    page.platform.answers.pick = async () => ({ path: JPEG });
    const reads = recordReads(page);
    await page.state.callbackJsByPickImage('gallery');
    const [answer] = photoAnswers(page) as { base64: string; size: number }[];
    expect(reads).toEqual([bytes.length]);
    expect(answer.size).toBe(bytes.length);
    expect(Buffer.from(answer.base64, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it('hands a large photo over in parts of about 1 MiB, each read once and only to a trusted page, and the page gets it whole', async () => {
    // One byte past two full parts, the smallest size that needs a third.
    const length = 2 * PHOTO_PART_BYTES + 1;
    const bytes = Array.from({ length }, (_, i) => (i * 31 + (i >> 11)) & 255);
    const page = await pageWithFiles({ [JPEG]: bytes });
    page.platform.answers.pick = async () => ({ path: JPEG });
    const reads = recordReads(page);
    await page.state.callbackJsByPickImage('gallery');
    expect(reads).toEqual([PHOTO_PART_BYTES, PHOTO_PART_BYTES, 1]);
    const scripts = photoScripts(page);
    // Three parts and the script that finishes the answer.
    expect(scripts).toHaveLength(4);
    expect(scripts.every((entry) => entry.options?.trustedOnly === true)).toBe(true);
    // The bound is in characters of the whole script, about 1,153,433, so the growth by base64 and
    // escaping and the code around the part count towards it.
    expect(Math.max(...scripts.map((entry) => entry.script.length))).toBeLessThan(1.1 * (1 << 20));
    const [answer] = photoAnswers(page) as { base64: string; size: number }[];
    expect(answer.size).toBe(length);
    expect(Buffer.from(answer.base64, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it('a read that fails midway ends the answer: the page gets nothing and keeps no part, and the failure is reported', async () => {
    const page = await pageWithFiles({ [JPEG]: Array.from({ length: 3 * PHOTO_PART_BYTES }, (_, i) => i & 255) });
    page.platform.answers.pick = async () => ({ path: JPEG });
    // The third read fails, after two parts have already gone to the page.
    recordReads(page, 2);
    page.post('pickImage');
    photoDialog(page).pick('gallery');
    // A flow started from the dialog gives the test no promise to await, and it waits a turn after
    // each part. Once the error is reported the finishing script has been evaluated too, since it
    // is sent before the error leaves the flow.
    await until(() => errorReports(page.platform).length > 0);
    const scripts = photoScripts(page);
    expect(scripts).toHaveLength(3);
    const called: unknown[] = [];
    // Runs the scripts in a context of its own, because the test must look into the page
    // afterwards as well as at the callback.
    const context = vm.createContext({ pickImageCallback: (text: unknown) => void called.push(text) });
    vm.runInContext('var window = this;', context);
    for (const { script } of scripts) vm.runInContext(script, context);
    expect(called).toEqual([]);
    // `Object.keys` throws on undefined, so this asks for the store to exist and to hold no entry.
    expect(vm.runInContext(`Object.keys(window[Symbol.for(${JSON.stringify(PHOTO_PARTS_KEY)})])`, context)).toEqual([]);
    expect(errorReports(page.platform)).toEqual([expect.stringContaining('the card was removed')]);
  });

  it('keeps the overlay up and lets the event loop turn between the parts of a large photo', async () => {
    const page = await pageWithFiles({ [JPEG]: Array.from({ length: 2 * PHOTO_PART_BYTES + 1 }, (_, i) => i & 255) });
    page.platform.answers.pick = async () => ({ path: JPEG });
    const events: string[] = [];
    const evaluate = page.platform.controller.evaluateJavascript.bind(page.platform.controller);
    page.platform.controller.evaluateJavascript = (script, options) => {
      // The callback's name tells the finishing script from the parts.
      const kind = script.includes('pickImageCallback') ? 'finish' : 'part';
      events.push(`${kind}, overlay ${page.state.isLoadingShow}`);
      // A task queued now runs before the next part only if the flow lets the loop turn.
      setTimeout(() => events.push('turn'), 0);
      return evaluate(script, options);
    };
    await page.state.callbackJsByPickImage('gallery');
    // No turn stands between the last part and the finish, since the flow waits only while more
    // parts are due. The timers queued by those two have not fired when the lists are compared.
    expect(events).toEqual([
      'part, overlay true',
      'turn',
      'part, overlay true',
      'turn',
      'part, overlay true',
      'finish, overlay true',
    ]);
    expect(page.state.isLoadingShow).toBe(false);
    expect(photoAnswers(page)).toHaveLength(1);
  });

  it('takes the format after the last dot anywhere in the path', async () => {
    const page = await pageWithFiles({ [PNG]: [255] });
    page.platform.answers.pick = async () => ({ path: PNG });
    await page.state.callbackJsByPickImage('gallery');
    // The byte 255 gives `/w==`, so characters that need escaping in the answer, `/` and `=`, make
    // the way there and back.
    expect(photoAnswers(page)).toEqual([{ format: 'v2/photo', base64: '/w==', file_name: PNG, size: 1 }]);
  });

  it('sends no answer for a file of zero bytes, and keeps the file', async () => {
    const page = await pageWithFiles({ [JPEG]: [] });
    page.platform.answers.pick = async () => ({ path: JPEG });
    traceInConsole(page);
    page.platform.console.length = 0;
    await page.state.callbackJsByPickImage('camera');
    // The path is logged before the size is tested, and the flow returns before it reads, so
    // neither the JSON log line nor a script appears.
    expect(page.platform.console).toEqual([
      '[overlay] true',
      `WebPage------:path\uFF1A${JPEG} size:0`,
      '[overlay] false',
    ]);
    expect(page.state.imageFile).toEqual({ path: JPEG });
  });

  it('sends no answer and forgets the last photo when the user backs out', async () => {
    const page = await openPage();
    // An earlier photo, so that the null below proves the flow cleared it.
    page.state.imageFile = { path: JPEG };
    traceInConsole(page);
    page.platform.console.length = 0;
    await page.state.callbackJsByPickImage('gallery');
    expect(page.platform.console).toEqual(['[overlay] true', '[overlay] false']);
    expect(page.state.imageFile).toBeNull();
  });

  it.each([
    [
      'the picker fails',
      (page: PageHarness) => void (page.platform.answers.pick = async () => Promise.reject(new Error('camera busy'))),
      'camera busy',
    ],
    [
      'the file cannot be read',
      (page: PageHarness) => void (page.platform.answers.fileFailure = new Error('permission denied')),
      'permission denied',
    ],
  ])(
    'when %s the overlay is hidden, nothing is answered and the failure is reported',
    async (_case, breakIt, message) => {
      const page = await pageWithFiles({ [JPEG]: [1, 2, 3] });
      page.platform.answers.pick = async () => ({ path: JPEG });
      // Comes after the working answer is set, so that a broken picker replaces it.
      breakIt(page);
      traceInConsole(page);
      page.platform.console.length = 0;
      page.post('pickImage');
      photoDialog(page).pick('camera');
      await flush();
      // Leaves out the page's log lines but keeps overlay and script lines, so an evaluated script
      // would still break the expectation.
      expect(page.platform.console.filter((line) => line.startsWith('['))).toEqual([
        '[overlay] true',
        '[overlay] false',
      ]);
      expect(photoAnswers(page)).toEqual([]);
      expect(errorReports(page.platform)).toEqual([expect.stringContaining(message)]);
    },
  );

  it('a second flow started meanwhile does not mix the two files in one answer', async () => {
    const page = await pageWithFiles({ [JPEG]: [1, 2, 3, 4, 5, 6], [PNG]: [9] });
    const picks = [deferred<PickedFile | null>(), deferred<PickedFile | null>()];
    // A copy, because `shift` empties it while `picks` is still needed to resolve each pick by its
    // index.
    const pending = [...picks];
    page.platform.answers.pick = () => pending.shift()!.promise;
    // Each call runs up to its picker request before it returns, so the first flow takes the first
    // deferred and the second flow the other.
    const first = page.state.callbackJsByPickImage('camera');
    const second = page.state.callbackJsByPickImage('gallery');
    // Both picks come back before the first flow has read its file.
    picks[0].resolve({ path: JPEG });
    picks[1].resolve({ path: PNG });
    await Promise.all([first, second]);
    expect(photoAnswers(page)).toEqual([
      { format: 'jpg', base64: 'AQIDBAUG', file_name: JPEG, size: 6 },
      { format: 'v2/photo', base64: 'CQ==', file_name: PNG, size: 1 },
    ]);
    // The state holds the later pick, while the first answer above still describes the first file:
    // each flow works from the file it was given, not from this field.
    expect(page.state.imageFile).toEqual({ path: PNG });
    expect(pageLog(page.platform).filter((line) => line.startsWith('path'))).toEqual([
      `path\uFF1A${JPEG} size:6`,
      `path\uFF1A${PNG} size:1`,
    ]);
  });

  it('getImageBase64 yields the base64 of the pick, or the empty text for none', async () => {
    const page = await pageWithFiles({ [JPEG]: [1, 2, 3] });
    page.platform.answers.pick = async () => ({ path: JPEG });
    // Three bytes fill one base64 group exactly, so there is no padding.
    await expect(page.state.getImageBase64('camera')).resolves.toBe('AQID');
    page.platform.answers.pick = async () => null;
    await expect(page.state.getImageBase64('camera')).resolves.toBe('');
  });
});
