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
        // Some browsers deliver the choice only to an input that is part of the page.
        input.hidden = true;
        const answer = (images: PickedImage[]) => {
          input.remove();
          resolve(images);
        };
        input.addEventListener('change', () => answer(Array.from(input.files ?? [], pickedImage)));
        input.addEventListener('cancel', () => answer([]));
        document.body.append(input);
        input.click();
      });
    },
  };
}
