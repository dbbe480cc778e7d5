// The photo rules the wizard and the photos page share: at most six a listing, at most 15 MB a
// file, checked here before anything is sent (the service refuses both as well).
import { ApiException } from '../api';

export const maxListingPhotos = 6;
const maxPhotoBytes = 15 * 1024 * 1024;

const photoTooLargeMessage = 'Each photo must be no larger than 15 MB.';

/** Fails with the message the seller sees when a file is over the limit. */
export function checkPhotoSize(bytes: number): void {
  if (bytes > maxPhotoBytes) throw new ApiException(photoTooLargeMessage);
}

/** The first of `picked` that still fit beside the photos held; the rest are dropped. */
export function photosThatFit<T>(picked: readonly T[], held: number): T[] {
  return picked.slice(0, Math.max(0, maxListingPhotos - held));
}

export interface PhotoChoice<T extends { readonly uri: string }> {
  readonly chosen: readonly T[];
  /** The address of the chosen photo that becomes the cover, or null. */
  readonly coverUri: string | null;
}

/** Adds picked photos after those chosen; without a cover the first added one becomes it. */
export function addChosenPhotos<T extends { readonly uri: string }>(
  choice: PhotoChoice<T>,
  picked: readonly T[],
  uploadedCount: number,
): PhotoChoice<T> {
  const added = photosThatFit(picked, uploadedCount + choice.chosen.length);
  return {
    chosen: [...choice.chosen, ...added],
    coverUri: choice.coverUri ?? added[0]?.uri ?? null,
  };
}

/** Takes a chosen photo out; when it was the cover, the first one left becomes the cover. */
export function removeChosenPhoto<T extends { readonly uri: string }>(
  choice: PhotoChoice<T>,
  uri: string,
): PhotoChoice<T> {
  const chosen = choice.chosen.filter((photo) => photo.uri !== uri);
  return {
    chosen,
    coverUri: choice.coverUri === uri ? (chosen[0]?.uri ?? null) : choice.coverUri,
  };
}

/** What the seller reads when a picked file cannot be read or the upload's reply is not JSON. */
export const unreadablePhotoMessage = 'Unable to prepare the selected photo. Please try again.';
