/**
 * Photo picking for the page: a dialog to choose camera or gallery, then the whole file in base64
 * with its format, path and size, answered through `pickImageCallback`.
 */
import { createElement } from 'react';

import { unawaited } from '../base/unawaited';
import { getPlatform } from '../platform/platform';
import type { ImageSource, PickedFile } from '../platform/types';
import { Strings } from '../resources/strings';
import { EncodeUtils } from '../utils/encode_utils';
import { encodePhotoAnswer } from '../utils/page_answers';
import { pickImageCallbackScript } from '../utils/page_scripts';
import { requireController } from './controller';
import { PickImageOptions } from './photo_dialog';
import type { ContentViewState } from './web_page';

export function showPickImageDialog(state: ContentViewState): void {
  const dialog = getPlatform().dialogs.show({
    title: Strings.pleasePickPhoto,
    content: createElement(PickImageOptions, {
      textStyle: state.dialogTextStyle,
      onPick: (source: ImageSource) => {
        dialog.close();
        unawaited(() => state.callbackJsByPickImage(source));
      },
    }),
    actions: [{ label: Strings.cancel, onPress: () => dialog.close() }],
    barrierDismissible: true,
  });
}

/** One pick with its base64; null when nothing was picked. */
interface Pick {
  readonly file: PickedFile;
  readonly base64: string;
}

/**
 * Picks, records the pick in `imageFile`, logs path and size, and encodes. The flow keeps the file
 * it got here: a second flow started meanwhile replaces `imageFile`, and an answer must still
 * describe a single file.
 */
async function pickAndEncode(state: ContentViewState, source: ImageSource): Promise<Pick | null> {
  const platform = getPlatform();
  const file = await platform.imagePicker.pickImage(source);
  state.imageFile = file ?? null;
  if (!file) return null;
  const length = await platform.files.length(file);
  state.log(`path\uFF1A${file.path} size:${length}`);
  return { file, base64: await EncodeUtils.image2Base64ByFile(file) };
}

export async function getImageBase64(state: ContentViewState, source: ImageSource): Promise<string> {
  const pick = await pickAndEncode(state, source);
  return pick ? pick.base64 : '';
}

export async function callbackJsByPickImage(state: ContentViewState, source: ImageSource): Promise<void> {
  state.setLoadingWidgetVisible(true);
  let encoded: string;
  try {
    const pick = await pickAndEncode(state, source);
    if (!pick || pick.base64 === '') {
      state.setLoadingWidgetVisible(false);
      return;
    }
    const size = await getPlatform().files.length(pick.file);
    encoded = encodePhotoAnswer({ path: pick.file.path, base64: pick.base64, size });
  } catch (error) {
    state.setLoadingWidgetVisible(false);
    throw error;
  }
  state.setLoadingWidgetVisible(false);
  state.log(`---callbackJsByPickImage json---- ${encoded}`);
  unawaited(requireController(state, 'callbackJsByPickImage').evaluateJavascript(pickImageCallbackScript(encoded)));
}
