// Paired with imagePicker.web.ts: a phone picks from its gallery, and the upload streams each file
// from its URI, so a photo's bytes are never held in JavaScript.
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { fileNameOf } from './fileName';
import type { ImagePicker, PickedImage } from './types';

function pickedImage(uri: string): PickedImage {
  return {
    uri,
    fileName: fileNameOf(uri),
    async open() {
      // The size from the file itself: the picker's own figure is missing on some devices.
      return { size: new File(uri).size, file: { uri } };
    },
  };
}

export function createImagePicker(): ImagePicker {
  return {
    async pickImages() {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        quality: 0.9,
      });
      return result.canceled ? [] : result.assets.map((asset) => pickedImage(asset.uri));
    },
  };
}
