/**
 * Photos as the page and the person at the device meet them in the preview: the dialog, the
 * picked file in base64 with its format, name and size, and a photo of 32 MiB.
 */
import type { ElementHandle, Frame, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDevice, type DeviceHandle } from './support/device';
import {
  callbackArguments,
  decodeAnswer,
  ENCODED_ANSWER,
  logMessages,
  settle,
  photoScripts,
  waitForCallback,
} from './support/device_services';
import { expect, test } from './support/fixtures';
import { ROOT } from './support/preview';
import { photoAnswerPartCount } from '../src/utils/page_answers';

/** The photo answer as the page decodes it. */
interface PhotoAnswer {
  /**
   * Taken from the file name, not from the MIME type: the text after the last dot, or the whole
   * name when it has no dot. "holiday.photo.jpg" gives "jpg" and "snapshot" gives "snapshot".
   */
  format: string;
  base64: string;
  file_name: string;
  /**
   * Bytes of the file itself, not the length of the base64 text, which is about a third longer.
   */
  size: number;
}

/**
 * Posts the page's request and returns the shell's frame once the dialog's title is up, so callers
 * can tap an option straight away. It does not touch the file chooser; a caller that expects one
 * has to start waiting for it before tapping.
 */
async function openPhotoDialog(device: DeviceHandle): Promise<Frame> {
  await device.post('pickImage', '');
  const shell = await device.shell();
  await expect(shell.getByTestId('dialog-title')).toHaveText('请选择照片');
  return shell;
}

/** Opens the dialog, taps the source and hands the chooser `files`. */
async function pickPhoto(
  page: Page,
  device: DeviceHandle,
  source: 'camera' | 'gallery',
  files: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const shell = await openPhotoDialog(device);
  // The wait starts before the tap and is awaited after it. A chooser that opened before anyone
  // listened would be missed, and awaiting it here would block the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await shell.getByTestId(`pick-image-${source}`).click();
  await (await chooser).setFiles(files);
}

test.describe('the photo dialog', () => {
  test('offers "拍照" above "照片图库", each 50 high in the 16-pixel option text, and the one action "取消"', async ({
    page,
    preview,
  }) => {
    const device = await openDevice(page, preview);
    const shell = await openPhotoDialog(device);
    const camera = shell.getByTestId('pick-image-camera');
    const gallery = shell.getByTestId('pick-image-gallery');
    await expect(camera).toHaveText('拍照');
    await expect(gallery).toHaveText('照片图库');
    // The pattern matches whatever action the dialog has, and a list given to toHaveText must
    // match in length too, so a second action would fail here.
    await expect(shell.getByTestId('dialog').getByTestId(/^dialog-action-/)).toHaveText(['取消']);
    // boundingBox gives null for an element that is not visible. The height checks then compare
    // undefined with 50 and fail, so the non-null assertions after them are reached only with real
    // boxes.
    const [top, bottom] = [await camera.boundingBox(), await gallery.boundingBox()];
    expect(top?.height).toBe(50);
    expect(bottom?.height).toBe(50);
    // The tops differ by exactly one option height, so the options touch, with the camera above: a
    // top at 300 needs the other at 350.
    expect(bottom!.y - top!.y).toBe(50);
    await expect(camera.getByText('拍照')).toHaveCSS('font-size', '16px');
    // The text sits at the option's left edge.
    expect((await camera.getByText('拍照').boundingBox())?.x).toBe(top?.x);
  });

  // Each closer gets both the outer page and the shell's frame, because the dialog's controls live
  // in the frame while the back key belongs to the device around it.
  const closers: { name: string; close: (page: Page, shell: Frame) => Promise<void> }[] = [
    { name: '"取消"', close: (_page, shell) => shell.getByTestId('dialog-action-取消').click() },
    {
      name: 'a tap outside',
      // Playwright clicks the centre of an element unless told otherwise. The position, counted
      // from the barrier's top left corner, keeps the tap near the left edge and off the dialog.
      close: (_page, shell) => shell.getByTestId('dialog-barrier').click({ position: { x: 10, y: 120 } }),
    },
    { name: 'the back key', close: (page) => page.getByTestId('device-back').click() },
  ];
  for (const { name, close } of closers) {
    test(`${name} closes it without picking: no overlay, no chooser, no answer`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      const shell = await openPhotoDialog(device);
      let choosers = 0;
      // A chooser that must not open cannot be awaited, so its events are counted. The listener is
      // attached before the dialog closes, to catch one opened by the closing itself.
      page.on('filechooser', () => (choosers += 1));
      await close(page, shell);
      await expect(shell.getByTestId('dialog')).toHaveCount(0);
      // Checks that something is absent pass at once if made too early, so the ones below wait
      // until the device has settled.
      await settle(device);
      await expect(shell.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(page.getByTestId('device-file-inputs').locator('input')).toHaveCount(0);
      expect(choosers).toBe(0);
      expect(await device.panel('picker')).toEqual([]);
      expect(await photoScripts(device)).toEqual([]);
      // The app is still there: the back key closed only the dialog.
      await expect(page.getByTestId('device-app-left')).toBeHidden();
    });
  }
});

test.describe('a picked photo', () => {
  // capture is the attribute expected on the file input: getAttribute gives null where it is not
  // set, as for the gallery, and "environment" for the camera.
  const images = [
    { source: 'gallery' as const, file: path.join(ROOT, 'src', 'images', 'load_error_view.png'), capture: null },
    { source: 'camera' as const, file: path.join(ROOT, 'src', 'images', 'ic_empty.png'), capture: 'environment' },
  ];
  for (const { source, file, capture } of images) {
    test(`a real image from the ${source} reaches the page byte for byte, under the overlay while it works`, async ({
      page,
      preview,
    }) => {
      const device = await openDevice(page, preview);
      const shell = await openPhotoDialog(device);
      const chooser = page.waitForEvent('filechooser');
      await shell.getByTestId(`pick-image-${source}`).click();
      const opened = await chooser;
      expect(await opened.element().getAttribute('capture')).toBe(capture);
      expect(await opened.element().getAttribute('accept')).toBe('image/*');
      // The flow works from the tap on: the overlay covers the page while the picker is open.
      await expect(shell.getByTestId('dialog')).toHaveCount(0);
      // Checked while the chooser still waits for its file, so the overlay cannot yet have come
      // and gone. Once the answer is in, it has to disappear.
      await expect(shell.getByTestId('loading-overlay')).toBeVisible();
      await opened.setFiles(file);

      const [encoded] = await waitForCallback(device, 'pickImageCallback');
      await expect(shell.getByTestId('loading-overlay')).toHaveCount(0);
      // Tested before decoding, because a decoder would let an unescaped character through
      // unnoticed.
      expect(encoded).toMatch(ENCODED_ANSWER);
      const bytes = readFileSync(file);
      const answer = JSON.parse(decodeAnswer(encoded)) as PhotoAnswer;
      // toEqual ignores the order of members, so the order in the JSON text is checked here on its
      // own.
      expect(Object.keys(answer)).toEqual(['format', 'base64', 'file_name', 'size']);
      expect(answer).toEqual({
        format: 'png',
        base64: bytes.toString('base64'),
        file_name: path.basename(file),
        size: bytes.length,
      });
      const received = Buffer.from(answer.base64, 'base64');
      // Comparing digests proves the decoded bytes equal, and a failure prints two strings of 64
      // digits, not a whole image.
      expect(createHash('sha256').update(received).digest('hex')).toBe(
        createHash('sha256').update(bytes).digest('hex'),
      );

      // First the path and size, then, after the read, the answer's members and its base64 length.
      const logs = await logMessages(device);
      // The log uses the full-width colon U+FF1A, and indexOf on the list compares whole lines, so
      // an ordinary colon would give -1.
      const pathLine = logs.indexOf(`path\uFF1A${path.basename(file)} size:${bytes.length}`);
      const answerLine = logs.indexOf(
        `---callbackJsByPickImage json---- {"format":"png","base64Length":${answer.base64.length},"file_name":${JSON.stringify(path.basename(file))},"size":${bytes.length}}`,
      );
      // Needed beside the next check: with the path line absent, pathLine would be -1 and an
      // answer line at any place would still count as later.
      expect(pathLine).toBeGreaterThanOrEqual(0);
      expect(answerLine).toBeGreaterThan(pathLine);
    });
  }

  // The names try the last of several dots, no dot at all, quotes that JSON must escape, text
  // beyond ASCII, and characters with a meaning in URL encoding. In the last one, "%41" would turn
  // into "A" if decoded twice, and a bare "+" would be read as a space.
  const names = [
    { name: 'holiday.photo.jpg', format: 'jpg' },
    { name: 'snapshot', format: 'snapshot' },
    { name: 'say "cheese".jpeg', format: 'jpeg' },
    { name: '我的照片 1.webp', format: 'webp' },
    { name: 'a+b %41&c=d.png', format: 'png' },
  ];
  for (const { name, format } of names) {
    test(`a file named ${name} gives the format ${JSON.stringify(format)} in valid JSON`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      // Ends in "=" in base64, which the page must get as an escape and decode.
      const buffer = Buffer.from('a photo');
      await pickPhoto(page, device, 'gallery', { name, mimeType: 'image/jpeg', buffer });
      const [encoded] = await waitForCallback(device, 'pickImageCallback');
      expect(encoded).toMatch(ENCODED_ANSWER);
      // The seven bytes are two groups of three and one left over, so the base64 ends in "==". As
      // escapes, the last "=" and the quote that closes the JSON string read %3D%22.
      expect(encoded).toContain('%3D%22');
      const answer = JSON.parse(decodeAnswer(encoded)) as PhotoAnswer;
      // The MIME type is image/jpeg for all these names, so a format such as "webp" or "png" can
      // only come from the name.
      expect(answer).toEqual({ format, base64: buffer.toString('base64'), file_name: name, size: buffer.length });
      expect(typeof answer.size).toBe('number');
    });
  }

  test('a file of zero bytes gets no answer, and the overlay goes', async ({ page, preview }) => {
    const device = await openDevice(page, preview);
    await pickPhoto(page, device, 'gallery', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
    await device.waitForPanel('picker', 'gallery: empty.jpg (0 bytes)');
    const shell = await device.shell();
    await expect(shell.getByTestId('loading-overlay')).toHaveCount(0);
    await settle(device);
    expect(await photoScripts(device)).toEqual([]);
    // The path and size are logged even though no answer follows, which shows that the flow
    // received the empty file and stopped after that point.
    expect(await logMessages(device)).toContain('path\uFF1Aempty.jpg size:0');
  });

  // With Playwright holding the chooser there is no window to dismiss, so the first way sends the
  // input the "cancel" event that a browser fires on dismissal. The second uses the device's own
  // button and needs only the page.
  const backOuts: { name: string; backOut: (page: Page, input: ElementHandle) => Promise<void> }[] = [
    { name: "in the browser's chooser", backOut: (_page, input) => input.dispatchEvent('cancel') },
    { name: "with the device's back-out button", backOut: (page) => page.getByTestId('device-photo-cancel').click() },
  ];
  for (const { name, backOut } of backOuts) {
    test(`backing out ${name} shows the overlay, then hides it and sends nothing`, async ({ page, preview }) => {
      const device = await openDevice(page, preview);
      const shell = await openPhotoDialog(device);
      const chooser = page.waitForEvent('filechooser');
      await shell.getByTestId('pick-image-camera').click();
      const opened = await chooser;
      // Seeing the overlay first gives the later count of zero its meaning: it was hidden again,
      // not simply absent all along.
      await expect(shell.getByTestId('loading-overlay')).toBeVisible();
      await backOut(page, opened.element());
      await device.waitForPanel('picker', 'camera: backed out');
      await expect(shell.getByTestId('loading-overlay')).toHaveCount(0);
      await settle(device);
      expect(await photoScripts(device)).toEqual([]);
      expect(await callbackArguments(device, 'pickImageCallback')).toEqual([]);
      // Unlike a picked file of zero bytes, backing out leaves no path line, because there is no
      // file to describe.
      expect((await logMessages(device)).filter((line) => line.startsWith('path\uFF1A'))).toEqual([]);
    });
  }

  test.describe('of 32 MiB', () => {
    // Replaces the 30 seconds of the configuration. It has to stay above the 90 seconds the poll
    // below may take, with room for writing the file and hashing it.
    test.setTimeout(120_000);
    let folder: string;
    test.beforeAll(() => {
      // mkdtemp adds random characters to the prefix, so test runs at the same time do not share a
      // folder.
      folder = mkdtempSync(path.join(tmpdir(), 'tarn-photo-'));
    });
    test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

    test('is delivered to the page whole, without crashing the preview', async ({ page, preview }) => {
      const size = 32 * 1024 * 1024;
      const file = path.join(folder, 'large.photo.jpg');
      // Every byte value, in an order no compressor would shorten.
      const bytes = Buffer.alloc(size);
      // The generator shifts and XORs its own state, so the start must not be zero: zero would
      // give zero for ever. The fixed start makes the same file on each run.
      let seed = 0x9e3779b9;
      for (let index = 0; index < size; index += 4) {
        seed ^= seed << 13;
        // The unsigned shift fills with zeros; the signed one would copy the top bit into the
        // state whenever it is negative.
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // XOR leaves a signed 32-bit number, and writeUInt32LE throws on a negative one. The shift
        // by zero makes it unsigned: -1 becomes 4294967295. The size is a multiple of four, so the
        // last write, at 33554428, just fits.
        bytes.writeUInt32LE(seed >>> 0, index);
      }
      writeFileSync(file, bytes);
      expect(statSync(file).size).toBe(size);
      const sha256 = createHash('sha256').update(bytes).digest('hex');

      const device = await openDevice(page, preview);
      await pickPhoto(page, device, 'gallery', file);
      const web = await device.web();
      // Decoded and hashed in the page itself: the answer is about 45 MB of text.
      await expect
        .poll(
          () =>
            web.evaluate(() =>
              (window as unknown as { __events: { name: string }[] }).__events.some(
                (event) => event.name === 'pickImageCallback',
              ),
            ),
          { timeout: 90_000 },
        )
        .toBe(true);
      // This function runs inside the page and sees none of the test's variables. It returns a
      // small summary, so the long text does not have to travel back to the test.
      const received = await web.evaluate(async () => {
        const call = (window as unknown as { __events: { name: string; value: string }[] }).__events.find(
          (event) => event.name === 'pickImageCallback',
        )!;
        const encoded = call.value;
        // decodeURIComponent leaves "+" alone, so it is turned into a space first. A real plus in
        // the base64 must therefore arrive as %2B; as a space, atob would skip it and the decoded
        // length would be wrong.
        const answer = JSON.parse(decodeURIComponent(encoded.replace(/\+/g, ' '))) as PhotoAnswer;
        const binary = atob(answer.base64);
        const decoded = new Uint8Array(binary.length);
        // atob gives one character per byte, with codes from 0 to 255, so each code is the byte
        // itself.
        for (let index = 0; index < binary.length; index += 1) decoded[index] = binary.charCodeAt(index);
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', decoded));
        return {
          format: answer.format,
          fileName: answer.file_name,
          size: answer.size,
          decodedLength: decoded.length,
          sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''),
          wellFormed: /^[A-Za-z0-9\-._~+%]*$/.test(encoded),
        };
      });
      expect(received).toEqual({
        format: 'jpg',
        fileName: 'large.photo.jpg',
        size,
        decodedLength: size,
        sha256,
        wellFormed: true,
      });
      await expect((await device.shell()).getByTestId('loading-overlay')).toHaveCount(0);
      // It came in parts of about 1 MiB, each for a trusted page only, and one script to finish.
      expect(await photoScripts(device)).toHaveLength(photoAnswerPartCount(size) + 1);
      // The shell still serves the page afterwards.
      await settle(device, 'after the large photo');
    });
  });
});
