/**
 * The image picker on a phone, on expo-image-picker: one image, neither scaled, cropped nor
 * recompressed, from the rear camera or the gallery.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { PlatformException, type ImagePicker, type ImageSource, type PickedFile } from '../types';

type PickerLibrary = Pick<
  typeof ExpoImagePicker,
  'launchCameraAsync' | 'launchImageLibraryAsync' | 'requestCameraPermissionsAsync'
>;

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
  base64: false,
  // Keep the stored file as it is (no HEIC to JPEG transcoding on iOS).
  preferredAssetRepresentationMode: ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
};

const FILE_SCHEME = 'file://';

/** The library answers a file URL; the page is given the file's path, as the system names it. */
function pathOf(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? decodeURIComponent(uri.slice(FILE_SCHEME.length)) : uri;
}

export function createImagePicker(library: PickerLibrary = ExpoImagePicker): ImagePicker {
  return {
    async pickImage(source: ImageSource): Promise<PickedFile | null> {
      let result: ExpoImagePicker.ImagePickerResult;
      if (source === 'camera') {
        // The camera needs the user's consent first; a refusal is a failure of the pick.
        const permission = await library.requestCameraPermissionsAsync();
        if (!permission.granted)
          throw new PlatformException('camera_access_denied', 'The user did not allow camera access.');
        result = await library.launchCameraAsync({ ...OPTIONS, cameraType: ExpoImagePicker.CameraType.back });
      } else {
        result = await library.launchImageLibraryAsync(OPTIONS);
      }
      if (result.canceled) return null;
      const asset = result.assets[0];
      return asset ? { path: pathOf(asset.uri) } : null;
    },
  };
}
