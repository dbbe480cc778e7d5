// Paired with imagePicker.native.ts: a browser picks with its own file chooser, and the chosen
// File is what the upload sends; nothing is re-encoded or read into a string.
import type { ImagePicker, PickedImage } from './types';

function pickedImage(file: File): PickedImage {
  return {
    uri: URL.createObjectURL(file),
    fileName: file.name,
    async open() {
      return { size: file.size, file };
    },
  };
}

export function createImagePicker(): ImagePicker {
  return {
    pickImages() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = true;
        input.addEventListener('change', () => resolve(Array.from(input.files ?? [], pickedImage)));
        input.addEventListener('cancel', () => resolve([]));
        input.click();
      });
    },
  };
}
