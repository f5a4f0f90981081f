/**
 * Photo picking for the page: a dialog to choose camera or gallery, then the whole file in base64
 * with its format, path and size, answered through `pickImageCallback` (handed over in parts).
 */
import { createElement } from 'react';

import type { ContentView } from './content_view';
import { requireController } from './controller';
import { PickImageOptions } from './photo_dialog';
import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import type { ImageSource, PickedFile, WebViewController } from '../platform/types';
import { Strings } from '../resources/strings';
import { EncodeUtils } from '../utils/encode_utils';
import { nextTurn } from '../utils/next_turn';
import {
  base64LengthOf,
  encodePhotoAnswerBase64Part,
  PHOTO_PART_BYTES,
  photoAnswerLogText,
  photoAnswerPartCount,
} from '../utils/page_answers';
import { photoFinishScript, photoPartScript } from '../utils/page_scripts';

export function showPickImageDialog(state: ContentView): void {
  const dialog = getPlatform().dialogs.show({
    title: Strings.pleasePickPhoto,
    content: createElement(PickImageOptions, {
      textStyle: state.dialogTextStyle,
      onPick: (source: ImageSource) => {
        dialog.close();
        unawaited(() => callbackJsByPickImage(state, source));
      },
    }),
    actions: [{ label: Strings.cancel, onPress: () => dialog.close() }],
    barrierDismissible: true,
  });
}

/**
 * Picks, records the pick in `imageFile` and logs path and size; the file with its size, null when
 * nothing was picked.
 */
async function pickAndLog(state: ContentView, source: ImageSource): Promise<{ file: PickedFile; size: number } | null> {
  const platform = getPlatform();
  const file = await platform.imagePicker.pickImage(source);
  state.imageFile = file ?? null;
  if (!file) return null;
  const size = await platform.files.length(file);
  state.log(`path\uFF1A${file.path} size:${size}`);
  return { file, size };
}

export async function getImageBase64(state: ContentView, source: ImageSource): Promise<string> {
  const picked = await pickAndLog(state, source);
  return picked ? EncodeUtils.image2Base64ByFile(picked.file) : '';
}

/** Photo answers carry the user's data: they run only in a page of a trusted origin. */
const TRUSTED_PAGES_ONLY = { trustedOnly: true } as const;

/** Tells the answers of this run apart in the page, so that two on their way never mix. */
let photoAnswers = 0;

/**
 * The flow keeps the file it picked: a second flow started meanwhile replaces `imageFile`, and an
 * answer must still describe a single file. The loading overlay stays until the last script of
 * the answer is handed over.
 *
 * The answer goes to the page in parts of about 1 MiB, each escaped from the base64 the platform
 * made of its share of the file and evaluated at once, then one script that hands the page's
 * callback the parts joined: the very text one script would have carried. The file is read a
 * part at a time, so neither its bytes nor a photo of tens of megabytes as text ever exist whole
 * in the app or in any one evaluation, on their way across to the web view's renderer or in it;
 * and the page takes in the parts sent while the next ones are read. Between parts the flow
 * waits a turn of the event loop, so that the app draws and answers taps while a large photo
 * goes across. A file of no bytes sends no answer; a read that fails midway, or a file shorter
 * than its length, ends the answer, which the page then frees without a call.
 */
export async function callbackJsByPickImage(state: ContentView, source: ImageSource): Promise<void> {
  state.setLoadingWidgetVisible(true);
  try {
    await answerPickedPhoto(state, source);
  } finally {
    state.setLoadingWidgetVisible(false);
  }
}

async function answerPickedPhoto(state: ContentView, source: ImageSource): Promise<void> {
  const picked = await pickAndLog(state, source);
  if (!picked || picked.size === 0) return;
  const { file, size } = picked;
  const photo = { path: file.path, size };
  const count = photoAnswerPartCount(size);
  // Set by the first part: a file that yields none (it became empty) gets no answer at all.
  let controller: WebViewController | null = null;
  let answer = 0;
  let sent = 0;
  try {
    for await (const part of getPlatform().files.readBase64Parts(file, PHOTO_PART_BYTES)) {
      if (!controller) {
        state.log(`---callbackJsByPickImage json---- ${photoAnswerLogText(photo, base64LengthOf(size))}`);
        controller = requireController(state, 'callbackJsByPickImage');
        answer = photoAnswers += 1;
      }
      const encoded = encodePhotoAnswerBase64Part(photo, part, sent, count);
      unawaited(controller.evaluateJavascript(photoPartScript(answer, sent, encoded), TRUSTED_PAGES_ONLY));
      sent += 1;
      if (sent < count) await nextTurn();
    }
  } finally {
    // Short of its parts (a failed read), the answer is freed without a call.
    if (controller) unawaited(controller.evaluateJavascript(photoFinishScript(answer, count), TRUSTED_PAGES_ONLY));
  }
}
