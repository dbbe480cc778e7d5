import { ApiException } from '../api';
import {
  addChosenPhotos,
  checkPhotoSize,
  photoFileName,
  photosThatFit,
  removeChosenPhoto,
  type PhotoChoice,
} from './photoChoice';

const photo = (name: string) => ({ path: `file:///cache/picker/${name}` });
const picked = (...names: string[]) => names.map(photo);
const paths = (choice: PhotoChoice<{ path: string }>) =>
  choice.chosen.map((item) => photoFileName(item.path));

describe('photo limits', () => {
  it.each([
    [15_728_640, false],
    [15_728_641, true],
  ])('a file of %i bytes is refused: %p', (bytes, refused) => {
    const check = () => checkPhotoSize(bytes);
    if (refused) {
      expect(check).toThrow(new ApiException('Each photo must be no larger than 15 MB.'));
    } else {
      expect(check).not.toThrow();
    }
  });

  it.each([
    [0, 5, 5],
    [4, 5, 2],
    [6, 1, 0],
    [7, 1, 0],
  ])('with %i held, %i picked keeps %i', (held, count, kept) => {
    const names = Array.from({ length: count }, (_, index) => `p${index}.jpg`);
    expect(photosThatFit(picked(...names), held)).toHaveLength(kept);
  });

  it.each([
    ['file:///data/user/0/cache/ImagePicker/IMG_1.jpeg', 'IMG_1.jpeg'],
    ['blob:http://127.0.0.1:8081/0f9c', '0f9c'],
    ['rose.png', 'rose.png'],
  ])('names the upload of %s as %s', (path, name) => {
    expect(photoFileName(path)).toBe(name);
  });
});

describe('choosing photos in the wizard', () => {
  const none: PhotoChoice<{ path: string }> = { chosen: [], coverPath: null };

  it('keeps the first six of eight picked images and makes the first the cover', () => {
    const choice = addChosenPhotos(none, picked('1', '2', '3', '4', '5', '6', '7', '8'), 0);
    expect(paths(choice)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(choice.coverPath).toBe(photo('1').path);
  });

  it('counts the photos already uploaded and keeps the cover chosen before', () => {
    const first = addChosenPhotos(none, picked('a', 'b'), 1);
    const second = addChosenPhotos(
      { ...first, coverPath: photo('b').path },
      picked('c', 'd', 'e'),
      1,
    );
    expect(paths(second)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(second.coverPath).toBe(photo('b').path);
  });

  it.each([
    ['the cover', 'b', ['a', 'c'], 'a'],
    ['another photo', 'c', ['a', 'b'], 'b'],
  ])('removing %s leaves the right cover', (_name, removed, left, cover) => {
    const choice = { chosen: picked('a', 'b', 'c'), coverPath: photo('b').path };
    const after = removeChosenPhoto(choice, photo(removed).path);
    expect(paths(after)).toEqual(left);
    expect(after.coverPath).toBe(photo(cover).path);
  });

  it('has no cover once the last photo is removed', () => {
    const choice = { chosen: picked('a'), coverPath: photo('a').path };
    expect(removeChosenPhoto(choice, photo('a').path)).toEqual({ chosen: [], coverPath: null });
  });
});
