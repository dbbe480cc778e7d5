// The photo rules the wizard and the photos page share: at most six a listing, at most 15 MB a
// file, checked here before anything is sent (the service refuses both as well).
import { ApiException } from '../api';

export const maxListingPhotos = 6;
export const maxPhotoBytes = 15 * 1024 * 1024;

export const photoTooLargeMessage = 'Each photo must be no larger than 15 MB.';

/** The upload's file name: the text after the last "/" of the picked file's path. */
export function photoFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Fails with the message the seller sees when a file is over the limit. */
export function checkPhotoSize(bytes: number): void {
  if (bytes > maxPhotoBytes) throw new ApiException(photoTooLargeMessage);
}

/** The first of `picked` that still fit beside the photos held; the rest are dropped. */
export function photosThatFit<T>(picked: readonly T[], held: number): T[] {
  return picked.slice(0, Math.max(0, maxListingPhotos - held));
}

export interface PhotoChoice<T extends { readonly path: string }> {
  readonly chosen: readonly T[];
  /** The path of the chosen photo that becomes the cover, or null. */
  readonly coverPath: string | null;
}

/** Adds picked photos after those chosen; without a cover the first added one becomes it. */
export function addChosenPhotos<T extends { readonly path: string }>(
  choice: PhotoChoice<T>,
  picked: readonly T[],
  uploadedCount: number,
): PhotoChoice<T> {
  const added = photosThatFit(picked, uploadedCount + choice.chosen.length);
  return {
    chosen: [...choice.chosen, ...added],
    coverPath: choice.coverPath ?? added[0]?.path ?? null,
  };
}

/** Takes a chosen photo out; when it was the cover, the first one left becomes the cover. */
export function removeChosenPhoto<T extends { readonly path: string }>(
  choice: PhotoChoice<T>,
  path: string,
): PhotoChoice<T> {
  const chosen = choice.chosen.filter((photo) => photo.path !== path);
  return {
    chosen,
    coverPath: choice.coverPath === path ? (chosen[0]?.path ?? null) : choice.coverPath,
  };
}
