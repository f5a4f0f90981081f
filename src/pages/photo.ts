/**
 * Photo picking for the page: a dialog to choose camera or gallery, then the whole file in base64
 * with its format, path and size, answered through `pickImageCallback` (handed over in parts).
 */
import { createElement } from 'react';

import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import type { ImageSource, PickedFile } from '../platform/types';
import { Strings } from '../resources/strings';
import { EncodeUtils } from '../utils/encode_utils';
import { base64LengthOf, encodePhotoAnswerParts, photoAnswerLogText, type PhotoBytes } from '../utils/page_answers';
import { photoFinishScript, photoPartScript } from '../utils/page_scripts';
import { requireController } from './controller';
import { PickImageOptions } from './photo_dialog';
import type { ContentView } from './content_view';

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

/** Picks, records the pick in `imageFile` and logs path and size; null when nothing was picked. */
async function pickAndLog(state: ContentView, source: ImageSource): Promise<PickedFile | null> {
  const platform = getPlatform();
  const file = await platform.imagePicker.pickImage(source);
  state.imageFile = file ?? null;
  if (!file) return null;
  const length = await platform.files.length(file);
  state.log(`path\uFF1A${file.path} size:${length}`);
  return file;
}

export async function getImageBase64(state: ContentView, source: ImageSource): Promise<string> {
  const file = await pickAndLog(state, source);
  return file ? EncodeUtils.image2Base64ByFile(file) : '';
}

/** Photo answers carry the user's data: they run only in a page of a trusted origin. */
const TRUSTED_PAGES_ONLY = { trustedOnly: true } as const;

/** Tells the answers of this run apart in the page, so that two on their way never mix. */
let photoAnswers = 0;

/**
 * The flow keeps the file it picked: a second flow started meanwhile replaces `imageFile`, and an
 * answer must still describe a single file.
 *
 * The answer goes to the page in parts of about 1 MiB, each encoded straight from its share of
 * the bytes and evaluated at once, then one script that hands the page's callback the parts
 * joined: the very text one script would have carried. A photo of tens of megabytes never exists
 * as one text in the app or in any one evaluation, on its way across to the web view's renderer
 * or in it. No bytes is the empty base64 text, which sends no answer.
 */
export async function callbackJsByPickImage(state: ContentView, source: ImageSource): Promise<void> {
  state.setLoadingWidgetVisible(true);
  let photo: PhotoBytes;
  try {
    const file = await pickAndLog(state, source);
    const bytes = file ? await getPlatform().files.readAsBytes(file) : null;
    if (!file || !bytes || bytes.length === 0) {
      state.setLoadingWidgetVisible(false);
      return;
    }
    const size = await getPlatform().files.length(file);
    photo = { path: file.path, bytes, size };
  } catch (error) {
    state.setLoadingWidgetVisible(false);
    throw error;
  }
  state.setLoadingWidgetVisible(false);
  state.log(`---callbackJsByPickImage json---- ${photoAnswerLogText(photo, base64LengthOf(photo.bytes.length))}`);
  const controller = requireController(state, 'callbackJsByPickImage');
  const answer = (photoAnswers += 1);
  let count = 0;
  for (const part of encodePhotoAnswerParts(photo)) {
    unawaited(controller.evaluateJavascript(photoPartScript(answer, count, part), TRUSTED_PAGES_ONLY));
    count += 1;
  }
  unawaited(controller.evaluateJavascript(photoFinishScript(answer, count), TRUSTED_PAGES_ONLY));
}
