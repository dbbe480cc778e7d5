/*
 * Holds the state of the listing form in both its modes and carries out the save. Field edits,
 * step changes and photo choices go through React state, while refs hold what a running save must
 * read or remember between attempts. A save validates the values into a payload, then either
 * updates the existing listing or creates one, uploads its photos and sets the cover. A failed
 * create can be resumed: the next save continues with the same listing and the photos still to be
 * sent.
 */
import { useEffect, useRef, useState } from 'react';

import { ApiClient, ApiException, type SellerListingDetail, type WireObject } from '../api';
import { usePlatform } from '../platform/PlatformContext';
import type { PickedImage } from '../platform/types';
import { requireToken, useSession } from '../session';
import { useMounted } from '../ui/useMounted';
import { useSubmit } from '../ui/useSubmit';
import {
  buildListingPayload,
  checkCreateStep,
  createListingSteps,
  initialListingForm,
  newTierDraft,
  newWindowDraft,
  passed,
  type FormMode,
  type ListingFormValues,
  type TierDraft,
  type WindowDraft,
} from './listingForm';
import {
  addChosenPhotos,
  checkPhotoSize,
  maxListingPhotos,
  removeChosenPhoto,
  unreadablePhotoMessage,
  type PhotoChoice,
} from './photoChoice';

const partialSuccessPrefix = 'Listing created, but photo setup is incomplete: ';

export interface ListingFormState {
  readonly mode: FormMode;
  readonly values: ListingFormValues;
  /** The messages under the fields, by field name or tier field name. */
  readonly fieldErrors: Readonly<Record<string, string>>;
  /** The form's own message: a failed check or a failed save. */
  readonly error: string | null;
  readonly saving: boolean;
  /** The wizard's step, an index into `createListingSteps`. */
  readonly step: number;
  /** Set once this wizard has created its listing; a later save changes that listing. */
  readonly createdListingId: string | null;
  readonly photos: PhotoChoice<PickedImage>;
  /**
   * Uploaded photos leave `photos`, so this count is what keeps them within the photo limit.
   */
  readonly uploadedPhotoCount: number;
  /** Another photo may still be chosen. */
  readonly canChoosePhotos: boolean;
  update<K extends keyof ListingFormValues>(field: K, value: ListingFormValues[K]): void;
  updateWindow(key: string, change: Partial<Pick<WindowDraft, 'start' | 'end'>>): void;
  addWindow(): void;
  removeWindow(key: string): void;
  updateTier(key: string, change: Partial<Pick<TierDraft, 'quantity' | 'price'>>): void;
  addTier(): void;
  removeTier(key: string): void;
  continueCreate(): void;
  back(): void;
  /**
   * Moves without checking the current step, unlike `continueCreate`.
   */
  goToStep(index: number): void;
  choosePhotos(): Promise<void>;
  removePhoto(uri: string): void;
  setCover(uri: string): void;
  save(): Promise<void>;
}

/**
 * The state of the listing wizard (no listing) or the editor (the listing to change), and its
 * save. `onSaved` closes the form once the listing is saved.
 */
export function useListingForm(
  listing: SellerListingDetail | null,
  onSaved: () => void,
): ListingFormState {
  const mode: FormMode = listing === null ? 'create' : 'edit';
  const session = useSession();
  const { imagePicker } = usePlatform();
  const isMounted = useMounted();
  // The initialiser runs only on the first render, so a different `listing` passed later does not
  // reset what has been typed.
  const [values, setValues] = useState(() => initialListingForm(listing, new Date()));
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [step, setStep] = useState(0);
  const [createdListingId, setCreatedListingId] = useState<string | null>(null);
  const [photos, setPhotos] = useState<PhotoChoice<PickedImage>>({ chosen: [], coverUri: null });
  const [uploadedPhotoCount, setUploadedPhotoCount] = useState(0);
  // The save reads these as they stand when each of its steps runs, not as they stood when the
  // save began: the seller may change the cover while photos upload.
  const createdRef = useRef<string | null>(null);
  const photosRef = useRef(photos);
  useEffect(() => {
    photosRef.current = photos;
  }, [photos]);
  // The server's id for the uploaded cover. It outlives a failed attempt, so the next save can
  // still set the cover after that photo has left the list.
  const coverPhotoId = useRef<string | null>(null);

  /** Creates the listing once, then uploads what is left of the chosen photos and sets the cover. */
  async function saveCreated(api: ApiClient, token: string, payload: WireObject) {
    let listingId = createdRef.current;
    if (listingId === null) {
      listingId = (await api.createSellerListing(token, payload)).id;
      // Recorded before any photo is sent and whether or not the form is still mounted, so a
      // failure further on leads the next save to update this listing instead of creating a second
      // one.
      createdRef.current = listingId;
      if (isMounted()) setCreatedListingId(listingId);
    } else {
      await api.updateSellerListing(token, listingId, payload);
    }
    // Takes the head of the list afresh on each pass, so photos removed or reordered meanwhile are
    // respected. The loop ends only because each sent photo is taken out of the ref below.
    for (let photo = photosRef.current.chosen[0]; photo; photo = photosRef.current.chosen[0]) {
      const { size, file } = await photo.open();
      checkPhotoSize(size);
      const uploaded = await api.uploadPhoto(token, listingId, file, photo.fileName);
      // Compared after the upload finishes, so a cover chosen during the upload counts.
      if (photo.uri === photosRef.current.coverUri) coverPhotoId.current = uploaded.id;
      // An uploaded photo leaves the list at once, so a later attempt sends only what is left.
      const sent = photo;
      // Filters by object identity and works on whichever choice it is given, so the same function
      // serves the ref and the state without losing other changes to either.
      const withoutSent = (choice: PhotoChoice<PickedImage>) => ({
        ...choice,
        chosen: choice.chosen.filter((item) => item !== sent),
      });
      // The effect that syncs the ref runs only after a render, so without this direct write the
      // next pass could send the same photo again.
      photosRef.current = withoutSent(photosRef.current);
      if (isMounted()) {
        setPhotos(withoutSent);
        setUploadedPhotoCount((count) => count + 1);
      }
    }
    if (coverPhotoId.current !== null) {
      // Read after the uploads so that the arrangement includes photos from earlier attempts too;
      // photos without an id are left out of it.
      const detail = await api.sellerDetail(token, listingId);
      const ids = detail.photos.flatMap((photo) => (photo.id === null ? [] : [photo.id]));
      await api.arrangePhotos(token, listingId, ids, coverPhotoId.current);
      // Cleared only once the arrangement has succeeded; if either call above throws, the next
      // save tries the cover again.
      coverPhotoId.current = null;
    }
  }

  const submit = useSubmit(
    async (payload: WireObject) => {
      const token = requireToken(session);
      const api = new ApiClient();
      // Editing changes only the listing's fields; the photo steps belong to the create wizard.
      if (listing !== null) {
        await api.updateSellerListing(token, listing.id, payload);
        return;
      }
      try {
        await saveCreated(api, token, payload);
      } catch (failure) {
        // A known id means the listing exists, so the message must not suggest that nothing was
        // created. The status code is passed on, and other kinds of error are rethrown unchanged.
        if (failure instanceof ApiException && createdRef.current !== null) {
          throw new ApiException(partialSuccessPrefix + failure.message, failure.statusCode);
        }
        throw failure;
      }
    },
    { onSuccess: onSaved, unexpectedMessage: unreadablePhotoMessage },
  );

  const { setError } = submit;

  const update = <K extends keyof ListingFormValues>(field: K, value: ListingFormValues[K]) => {
    setValues((current) => ({ ...current, [field]: value }));
    // Only the edited field's message goes; messages under other fields stay until they are edited
    // or checked again.
    setFieldErrors((current) => withoutKey(current, field));
  };

  // Works from the current state rather than the rendered values, so several changes made before a
  // render build on each other.
  const changeWindows = (change: (windows: readonly WindowDraft[]) => readonly WindowDraft[]) =>
    setValues((current) => ({ ...current, windows: change(current.windows) }));
  const changeTiers = (change: (tiers: readonly TierDraft[]) => readonly TierDraft[]) =>
    setValues((current) => ({ ...current, tiers: change(current.tiers) }));

  const moveTo = (index: number) => {
    setError(null);
    setFieldErrors({});
    setStep(index);
  };

  const save = async () => {
    if (submit.busy) return;
    setError(null);
    // The wizard validates as the step it is on, so `step` must be a valid index into
    // `createListingSteps`; the editor has one page.
    const page = mode === 'edit' ? 'editor' : createListingSteps[step].key;
    const result = buildListingPayload(values, mode, page, new Date());
    if (result.kind === 'invalid') {
      setFieldErrors(result.fieldErrors);
      setError(result.error);
      return;
    }
    if (session.token === null) return;
    await submit.run(result.payload);
  };

  // An upload moves a photo from one count to the other, so the sum holds steady: 2 uploaded and 3
  // waiting is 5, as is 3 and 2.
  const heldCount = uploadedPhotoCount + photos.chosen.length;

  return {
    mode,
    values,
    fieldErrors,
    error: submit.error,
    saving: submit.busy,
    step,
    createdListingId,
    photos,
    uploadedPhotoCount,
    canChoosePhotos: !submit.busy && heldCount < maxListingPhotos,
    update,
    updateWindow: (key, change) =>
      changeWindows((windows) => windows.map((w) => (w.key === key ? { ...w, ...change } : w))),
    addWindow: () => changeWindows((windows) => [...windows, newWindowDraft(new Date())]),
    removeWindow: (key) => changeWindows((windows) => windows.filter((w) => w.key !== key)),
    updateTier: (key, change) => {
      changeTiers((tiers) => tiers.map((t) => (t.key === key ? { ...t, ...change } : t)));
      // Tier messages are keyed by tier and part, so changing the price of tier `t1` clears
      // `tier.t1.price` and leaves its quantity message.
      setFieldErrors((current) =>
        Object.keys(change).reduce(
          (errors, part) => withoutKey(errors, `tier.${key}.${part}`),
          current,
        ),
      );
    },
    addTier: () => changeTiers((tiers) => [...tiers, newTierDraft()]),
    removeTier: (key) => changeTiers((tiers) => tiers.filter((t) => t.key !== key)),
    continueCreate: () => {
      const check = checkCreateStep(values, createListingSteps[step].key, new Date());
      setFieldErrors(check.fieldErrors);
      setError(check.error);
      // Advances only when the check passes; otherwise the messages just set stay on the current
      // step.
      if (passed(check)) moveTo(step + 1);
    },
    back: () => moveTo(Math.max(0, step - 1)),
    goToStep: moveTo,
    choosePhotos: async () => {
      const picked = await imagePicker.pickImages();
      // The form may have closed while the image picker was open, and an empty pick changes
      // nothing.
      if (picked.length === 0 || !isMounted()) return;
      setPhotos((current) => addChosenPhotos(current, picked, uploadedPhotoCount));
    },
    removePhoto: (uri) => setPhotos((current) => removeChosenPhoto(current, uri)),
    setCover: (uri) => setPhotos((current) => ({ ...current, coverUri: uri })),
    save,
  };
}

function withoutKey(record: Readonly<Record<string, string>>, key: string) {
  // Returning the same object when there is nothing to remove lets React see the state as
  // unchanged. Otherwise the key is deleted from a copy, because state objects must not be
  // mutated.
  if (!(key in record)) return record;
  const rest = { ...record };
  delete rest[key];
  return rest;
}
