/*
 * Percent escapes stay undecoded, and a path ending in a slash gives an empty name.
 */
import { fileNameOf } from './fileName';

it.each([
  ['file:///data/user/0/cache/ImagePicker/IMG_1.jpeg', 'IMG_1.jpeg'],
  ['file:///var/mobile/tmp/photo%20one.heic', 'photo%20one.heic'],
  ['rose.png', 'rose.png'],
  ['file:///cache/', ''],
])('names the upload of %s as %j', (uri, name) => {
  expect(fileNameOf(uri)).toBe(name);
});
