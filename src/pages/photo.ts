/**
 * Photo picking for the page: a dialog to choose camera or gallery, then the whole file in base64
 * with its format, path and size, answered through `pickImageCallback`.
 */
import { createElement } from 'react';

import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import type { ImageSource, PickedFile } from '../platform/types';
import { Strings } from '../resources/strings';
import { EncodeUtils } from '../utils/encode_utils';
import { base64LengthOf, encodePhotoAnswerOfBytes, photoAnswerLogText } from '../utils/page_answers';
import { pickImageCallbackScript } from '../utils/page_scripts';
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

/**
 * The flow keeps the file it picked: a second flow started meanwhile replaces `imageFile`, and an
 * answer must still describe a single file. It encodes the answer straight from the bytes, read
 * once: their base64 text would only be escaped again, a second pass and a second full-size text
 * for a photo of tens of megabytes. No bytes is the empty base64 text, which sends no answer.
 */
export async function callbackJsByPickImage(state: ContentView, source: ImageSource): Promise<void> {
  state.setLoadingWidgetVisible(true);
  let encoded: string;
  let logText: string;
  try {
    const file = await pickAndLog(state, source);
    const bytes = file ? await getPlatform().files.readAsBytes(file) : null;
    if (!file || !bytes || bytes.length === 0) {
      state.setLoadingWidgetVisible(false);
      return;
    }
    const size = await getPlatform().files.length(file);
    encoded = encodePhotoAnswerOfBytes({ path: file.path, bytes, size });
    logText = photoAnswerLogText({ path: file.path, size }, base64LengthOf(bytes.length));
  } catch (error) {
    state.setLoadingWidgetVisible(false);
    throw error;
  }
  state.setLoadingWidgetVisible(false);
  state.log(`---callbackJsByPickImage json---- ${logText}`);
  unawaited(requireController(state, 'callbackJsByPickImage').evaluateJavascript(pickImageCallbackScript(encoded), { trustedOnly: true }));
}
