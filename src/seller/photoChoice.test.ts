/*
 * Checks the photo size and count limits, then how a choice of photos and its cover change as
 * photos are added and removed. Photos are plain objects with made-up addresses, so no file is
 * read. Each choice returned is compared by file name and cover address, and one case feeds the
 * result of a first addition into a second.
 */
import { ApiException } from '../api';
import {
  addChosenPhotos,
  checkPhotoSize,
  photosThatFit,
  removeChosenPhoto,
  type PhotoChoice,
} from './photoChoice';

const photo = (name: string) => ({ uri: `file:///cache/picker/${name}` });
const picked = (...names: string[]) => names.map(photo);
/**
 * Undoes `photo`: keeps what follows the last slash, so expectations can list bare names in order.
 */
const names = (choice: PhotoChoice<{ uri: string }>) =>
  choice.chosen.map((item) => item.uri.slice(item.uri.lastIndexOf('/') + 1));

describe('photo limits', () => {
  // The limit is inclusive: 15 × 1024 × 1024 is 15,728,640 bytes, and one byte more is refused.
  it.each([
    [15_728_640, false],
    [15_728_641, true],
  ])('a file of %i bytes is refused: %p', (bytes, refused) => {
    // Wrapped in a function so that `expect` makes the call itself and can catch the throw.
    const check = () => checkPhotoSize(bytes);
    if (refused) {
      expect(check).toThrow(new ApiException('Each photo must be no larger than 15 MB.'));
    } else {
      expect(check).not.toThrow();
    }
  });

  // Room is six minus the photos held: 4 held leaves 2 of 5 picked. With 7 held the difference is
  // -1, which is raised to 0.
  it.each([
    [0, 5, 5],
    [4, 5, 2],
    [6, 1, 0],
    [7, 1, 0],
  ])('with %i held, %i picked keeps %i', (held, count, kept) => {
    const names = Array.from({ length: count }, (_, index) => `p${index}.jpg`);
    expect(photosThatFit(picked(...names), held)).toHaveLength(kept);
  });
});

describe('choosing photos in the wizard', () => {
  const none: PhotoChoice<{ uri: string }> = { chosen: [], coverUri: null };

  it('keeps the first six of eight picked images and makes the first the cover', () => {
    const choice = addChosenPhotos(none, picked('1', '2', '3', '4', '5', '6', '7', '8'), 0);
    expect(names(choice)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(choice.coverUri).toBe(photo('1').uri);
  });

  it('counts the photos already uploaded and keeps the cover chosen before', () => {
    const first = addChosenPhotos(none, picked('a', 'b'), 1);
    // One uploaded and two chosen make three held, so all three new photos just fit. The cover is
    // set to b because the first call made a the cover.
    const second = addChosenPhotos(
      { ...first, coverUri: photo('b').uri },
      picked('c', 'd', 'e'),
      1,
    );
    expect(names(second)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(second.coverUri).toBe(photo('b').uri);
  });

  it.each([
    ['the cover', 'b', ['a', 'c'], 'a'],
    ['another photo', 'c', ['a', 'b'], 'b'],
  ])('removing %s leaves the right cover', (_name, removed, left, cover) => {
    const choice = { chosen: picked('a', 'b', 'c'), coverUri: photo('b').uri };
    const after = removeChosenPhoto(choice, photo(removed).uri);
    expect(names(after)).toEqual(left);
    expect(after.coverUri).toBe(photo(cover).uri);
  });

  it('has no cover once the last photo is removed', () => {
    const choice = { chosen: picked('a'), coverUri: photo('a').uri };
    expect(removeChosenPhoto(choice, photo('a').uri)).toEqual({ chosen: [], coverUri: null });
  });
});
