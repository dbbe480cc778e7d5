/*
 * Handles a listing's photos: sellers upload, reorder and delete them, and anyone with the file
 * name can fetch one. Each photo is a database row plus a file in mediaDir, linked by file_name,
 * and the order of steps between the two matters. Uploads write the file first and rename it after
 * the row is stored; deletes remove the row first and the file last. Sort orders run from 0
 * without gaps, kept by renumber after a reorder or delete and by the upload route when it
 * appends.
 */
import { randomUUID } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { BodyReader } from '../body';
import type { ServiceContext } from '../context';
import { HttpError, notFound } from '../errors';
import { partialSuffix } from '../housekeeping';
import { contentTypeByExtension, sniffImage } from '../images';
import { photosOf, photoView, type PhotoRow } from '../listings';
import { requireSeller } from '../sessions';
import { changeableListing, ownListing } from './sellerListings';

/**
 * This is 15,728,640 bytes, and applies to the file alone.
 */
export const maxPhotoBytes = 15 * 1024 * 1024;
export const maxPhotosPerListing = 6;
const tooLarge = 'Photos can be at most 15 MB.';

/** Keeps sort orders 0, 1, 2… and exactly one cover (the first photo when none is chosen). */
function renumber(ctx: ServiceContext, listingId: string, order: string[], coverId: string | null) {
  // A chosen id that is not in the order counts as no choice. With an empty order the cover is
  // null and nothing is updated.
  const cover = coverId && order.includes(coverId) ? coverId : (order[0] ?? null);
  const update = ctx.db.prepare('UPDATE photos SET sort_order = ?, is_cover = ? WHERE id = ?');
  // For the order B, A with A as cover, B gets 0 and no cover flag, and A gets 1 and the flag.
  order.forEach((id, index) => update.run(index, Number(id === cover), id));
  return photosOf(ctx, listingId);
}

/**
 * What to answer when an upload cannot be read. The form parser reports a missing or wrong
 * boundary and a body cut short as plain errors; those are the sender's fault, not ours.
 */
function uploadRefusal(error: unknown): unknown {
  // Refusals thrown inside the try block, such as the one for a wrong field name, pass through
  // unchanged.
  if (error instanceof HttpError) return error;
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  // Must come before the range check below, which would otherwise pass on the parser's own 413
  // with its own wording.
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, tooLarge);
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return error;
  return new HttpError(400, 'The upload could not be read. Please send the photo again.');
}

export function registerPhotoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { id: string } }>('/v1/seller/listings/:id/photos', async (request, reply) => {
    const seller = requireSeller(ctx, request);
    // The seller and the listing are checked before the body is read, so a refused request does
    // not cost a buffered upload.
    const listing = changeableListing(ctx, seller, request.params.id);
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Send the photo as multipart form data in the field "image".');
    }
    let bytes: Buffer;
    let truncated: boolean;
    try {
      const part = await request.file({ limits: { fileSize: maxPhotoBytes, files: 1 } });
      if (!part || part.fieldname !== 'image') {
        throw new HttpError(422, 'Send the photo in the form field "image".');
      }
      bytes = await part.toBuffer();
      truncated = part.file.truncated;
    } catch (error) {
      throw uploadRefusal(error);
    }
    // When the limit falls exactly between two chunks of the upload, the reader ends with the
    // first 15 MB and no error; the stream still says it was cut short.
    if (truncated) throw new HttpError(413, tooLarge);
    // The type is taken from the bytes themselves, not from the file name or content type the
    // sender gave. It decides both the stored extension and the content type.
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(415, 'Upload a JPEG, PNG, WebP or HEIC image.');

    const id = randomUUID();
    const fileName = `${id}.${kind.extension}`;
    // An early refusal that spares writing a file when the listing is already full.
    if (photosOf(ctx, listing.id).length >= maxPhotosPerListing) {
      throw new HttpError(409, 'A listing can have at most six photos.');
    }
    // Written under a passing name and given its own only once its row is stored, so that a
    // crash at any point leaves nothing the sweep at start cannot tell apart.
    const finalPath = join(ctx.mediaDir, fileName);
    const partialPath = finalPath + partialSuffix;
    await writeFile(partialPath, bytes, { mode: 0o600 });
    // This only defines the transaction; it runs when store is called below. The new photo takes
    // the next free place: with three photos at 0, 1 and 2 it gets 3. The first photo of a listing
    // becomes its cover.
    const store = ctx.db.transaction(() => {
      const existing = photosOf(ctx, listing.id);
      // Checked again here: another upload may have finished while this file was written.
      if (existing.length >= maxPhotosPerListing) return null;
      ctx.db
        .prepare(
          `INSERT INTO photos (id, listing_id, file_name, content_type, sort_order, is_cover, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          listing.id,
          fileName,
          kind.contentType,
          existing.length,
          Number(existing.length === 0),
          ctx.now().toISOString(),
        );
      return photosOf(ctx, listing.id).find((photo) => photo.id === id) as PhotoRow;
    });
    // Stays null both when the listing turned out to be full and when the insert threw, so the
    // finally block removes the partial file in either case.
    let stored: PhotoRow | null = null;
    try {
      stored = store();
    } finally {
      if (!stored) await rm(partialPath, { force: true });
    }
    if (!stored) throw new HttpError(409, 'A listing can have at most six photos.');
    await rename(partialPath, finalPath);
    return reply.code(201).send(photoView(stored));
  });

  app.patch<{ Params: { id: string } }>('/v1/seller/listings/:id/photos', async (request) => {
    const seller = requireSeller(ctx, request);
    const listing = changeableListing(ctx, seller, request.params.id);
    const reader = new BodyReader(request.body);
    const order = reader.textList('photo_ids', maxPhotosPerListing);
    const coverId = reader.optionalText('cover_photo_id', { maxLength: 100 });
    reader.finish();
    return ctx.db.transaction(() => {
      const current = photosOf(ctx, listing.id).map((photo) => photo.id);
      // All three tests are needed. For photos A, B and C, the list A, A, B has the right length
      // and only known ids, but the set has just two members.
      const sameSet =
        order.length === current.length &&
        new Set(order).size === order.length &&
        order.every((id) => current.includes(id));
      if (!sameSet) {
        throw new HttpError(409, 'List every photo of this listing exactly once.');
      }
      // renumber would quietly fall back to the first photo, so a wrong cover is refused here
      // first.
      if (coverId !== null && !order.includes(coverId)) {
        throw new HttpError(409, 'The cover must be one of this listing’s photos.');
      }
      return renumber(ctx, listing.id, order, coverId).map(photoView);
    })();
  });

  app.delete<{ Params: { id: string; photoId: string } }>(
    '/v1/seller/listings/:id/photos/:photoId',
    async (request) => {
      const seller = requireSeller(ctx, request);
      const listing = ownListing(ctx, seller, request.params.id);
      const photo = photosOf(ctx, listing.id).find((item) => item.id === request.params.photoId);
      if (!photo) throw notFound('Photo');
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM photos WHERE id = ?').run(photo.id);
        const rest = photosOf(ctx, listing.id);
        // If the deleted photo was the cover, none of the rest is marked and null is passed on.
        // Deleting cover A from A, B, C makes B the cover at 0 and moves C to 1.
        const cover = rest.find((item) => item.is_cover === 1)?.id ?? null;
        renumber(
          ctx,
          listing.id,
          rest.map((item) => item.id),
          cover,
        );
      })();
      // Runs only after the row is gone, so a crash in between leaves a spare file rather than a
      // row without one. A file that is already missing is not an error.
      await rm(join(ctx.mediaDir, photo.file_name), { force: true });
      return { detail: 'Photo deleted.' };
    },
  );

  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    // The pattern allows no slashes or further dots, so the joined path stays directly inside
    // mediaDir. The name must also belong to a stored photo, which keeps partial and leftover
    // files from being served.
    const match = /^[0-9a-f-]{36}\.(jpg|png|webp|heic)$/.exec(request.params.file);
    const known =
      match && ctx.db.prepare('SELECT 1 FROM photos WHERE file_name = ?').get(request.params.file);
    if (!match || !known) throw notFound('File');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(ctx.mediaDir, request.params.file));
    } catch (error) {
      // The row can exist while its file does not, for example between the insert and the rename
      // of an upload. That is answered as not found; other read errors go on to the error handler.
      if ((error as { code?: string }).code === 'ENOENT') throw notFound('File');
      throw error;
    }
    // Each upload gets a new random name, so a name is not reused for other bytes and a copy
    // cached for an hour still matches it.
    return reply
      .type(contentTypeByExtension[match[1]])
      .header('cache-control', 'public, max-age=3600')
      .send(bytes);
  });
}
