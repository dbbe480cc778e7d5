/*
 * Holds the reserve sheet's inputs, the page it shows, its error and the accepted reservation. The
 * quantity is parsed again from the typed text on each render; it must pass quantityError before
 * the details page opens and once more on submit, where the collection window is checked too.
 * Validation messages go into the error that useSubmit keeps, and only input that passes reaches
 * the request.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiClient, type CollectionWindow, type MarketplaceDetail, type Reservation } from '../api';
import { requireToken, useSession } from '../session';
import { useSubmit } from '../ui/useSubmit';
import { parseQuantity, quantityError, windowRequiredMessage } from './reservePricing';

export type ReserveSheetPage = 'quantity' | 'details';

export interface ReserveSheetState {
  readonly page: ReserveSheetPage;
  readonly quantityText: string;
  /** The typed quantity as a whole number, or null when the field holds none. */
  readonly quantity: number | null;
  readonly note: string;
  readonly location: string;
  readonly acceptSubstitutes: boolean;
  readonly noColourPreference: boolean;
  readonly noFlowerTypePreference: boolean;
  /** The position of the chosen window in the listing's collection windows. */
  readonly selectedWindow: number | null;
  readonly error: string | null;
  /** The request is on its way. */
  readonly busy: boolean;
  /** Set once the service has accepted the request; the sheet then shows its success view. */
  readonly created: Reservation | null;
  setQuantityText(text: string): void;
  setNote(text: string): void;
  setLocation(text: string): void;
  setAcceptSubstitutes(value: boolean): void;
  setNoColourPreference(value: boolean): void;
  setNoFlowerTypePreference(value: boolean): void;
  setSelectedWindow(index: number): void;
  continueToDetails(): void;
  backToQuantity(): void;
  submit(): Promise<void>;
}

/** The reserve sheet's inputs, its two-step validation and the reservation request. */
export function useReserveSheet(
  detail: MarketplaceDetail,
  onReserved: (reservation: Reservation) => void,
): ReserveSheetState {
  const session = useSession();
  // The initialiser function runs on the first render only, so the sheet keeps one client instead
  // of building one per render.
  const [api] = useState(() => new ApiClient());
  const [page, setPage] = useState<ReserveSheetPage>('quantity');
  const [quantityText, setQuantityText] = useState('');
  const [note, setNote] = useState('');
  const [location, setLocation] = useState('');
  const [acceptSubstitutes, setAcceptSubstitutes] = useState(false);
  const [noColourPreference, setNoColourPreference] = useState(false);
  const [noFlowerTypePreference, setNoFlowerTypePreference] = useState(false);
  const [selectedWindow, setSelectedWindow] = useState<number | null>(null);
  const [created, setCreated] = useState<Reservation | null>(null);

  const quantity = parseQuantity(quantityText);

  // Quantity and window arrive as arguments because submit has already checked them; the parameter
  // hides the outer quantity, which may be null. The note, the location and the preferences are
  // read from the current state.
  const request = useSubmit(
    (quantity: number, window: CollectionWindow | null) =>
      api.createReservation(requireToken(session), {
        listingId: detail.id,
        quantity,
        buyerRequest: note,
        acceptSubstitutions: acceptSubstitutes,
        noColourPreference,
        noFlowerTypePreference,
        collectionWindowStartsAt: window?.startsAt ?? null,
        collectionWindowEndsAt: window?.endsAt ?? null,
        collectionLocation: location,
      }),
    {
      onSuccess: (reservation) => {
        Keyboard.dismiss();
        setCreated(reservation);
        onReserved(reservation);
      },
    },
  );
  const { busy, error, setError } = request;

  const continueToDetails = () => {
    // The keyboard's return key reaches this even while the disabled "Continue" button cannot.
    if (busy) return;
    const message = quantityError(detail, quantity);
    if (message !== null) {
      setError(message);
      return;
    }
    Keyboard.dismiss();
    // Clears the message of an earlier failed attempt, so that it does not follow the buyer to the
    // details page.
    setError(null);
    setPage('details');
  };

  const backToQuantity = () => {
    setPage('quantity');
    setError(null);
  };

  const submit = async () => {
    if (busy) return;
    // setQuantityText works on either page, so having passed the first page does not settle the
    // quantity for the request.
    const message = quantityError(detail, quantity);
    // quantityError already returns a message for null; the second test lets TypeScript treat
    // quantity as a number from here on.
    if (message !== null || quantity === null) {
      setError(message);
      return;
    }
    const windows = detail.collectionWindows;
    // A listing without windows is submitted with null for both window times. The choice is
    // compared with null because position 0, the first window, is a valid one.
    if (windows.length > 0 && selectedWindow === null) {
      setError(windowRequiredMessage);
      return;
    }
    await request.run(quantity, selectedWindow === null ? null : windows[selectedWindow]);
  };

  return {
    page,
    quantityText,
    quantity,
    note,
    location,
    acceptSubstitutes,
    noColourPreference,
    noFlowerTypePreference,
    selectedWindow,
    error,
    busy,
    created,
    setQuantityText,
    setNote,
    setLocation,
    setAcceptSubstitutes,
    setNoColourPreference,
    setNoFlowerTypePreference,
    setSelectedWindow,
    continueToDetails,
    backToQuantity,
    submit,
  };
}
