// The listing form beneath the create wizard and the editor: the values the seller types, how
// they start, the checks of each wizard step and of the whole listing, and the body sent to the
// service. Plain data and functions, so every rule is tested without rendering.
import { format } from 'date-fns';

import { float, type SellerListingDetail, type WireObject } from '../api';

export type FormMode = 'create' | 'edit';

/** One collection window being edited, in local time. */
export interface WindowDraft {
  /** Tells drafts apart while the seller adds and removes them. */
  readonly key: string;
  readonly start: Date;
  readonly end: Date;
}

/** One bulk price tier being edited, as typed. */
export interface TierDraft {
  readonly key: string;
  /** The quantity from which the tier's price applies. */
  readonly quantity: string;
  /** Pounds per unit at that quantity. */
  readonly price: string;
}

export interface ListingFormValues {
  readonly title: string;
  readonly flowerType: string;
  readonly colour: string;
  readonly variety: string;
  /** Centimetres, whole number, optional. */
  readonly stemLength: string;
  readonly notes: string;
  /** Pounds per pricing unit. */
  readonly price: string;
  readonly stemsPerUnit: string;
  readonly minimum: string;
  /** The opening stock; only the wizard sends it. */
  readonly stock: string;
  readonly unit: string;
  readonly availability: string;
  readonly active: boolean;
  readonly hasDeadline: boolean;
  /** Kept while the deadline switch is off, ready for when it is turned on. */
  readonly deadline: Date;
  readonly windows: readonly WindowDraft[];
  readonly tiers: readonly TierDraft[];
  /** The wizard's switch; the editor always sends its tiers. */
  readonly offerBulkPricing: boolean;
}

export type TextFieldName =
  | 'title'
  | 'flowerType'
  | 'colour'
  | 'variety'
  | 'stemLength'
  | 'notes'
  | 'price'
  | 'stemsPerUnit'
  | 'minimum'
  | 'stock';

export const pricingUnits = [
  { value: 'per_stem', label: 'Per stem' },
  { value: 'per_bunch', label: 'Per bunch' },
  { value: 'per_box', label: 'Per box' },
] as const;

export const createListingSteps = [
  {
    key: 'flowers',
    title: 'Flowers',
    subtitle: 'Tell buyers what you are offering.',
    icon: 'flower',
  },
  {
    key: 'pricing',
    title: 'Pricing & Stock',
    subtitle: 'Choose your price, order size and stock.',
    icon: 'tag-outline',
  },
  {
    key: 'availability',
    title: 'Availability',
    subtitle: 'Set when buyers can order and collect.',
    icon: 'calendar',
  },
  {
    key: 'extras',
    title: 'Photos & Offers',
    subtitle: 'Add photos and optional bulk prices.',
    icon: 'image-multiple',
  },
  {
    key: 'review',
    title: 'Review',
    subtitle: 'Check everything before you publish.',
    icon: 'check',
  },
] as const;

export type CreateListingStep = (typeof createListingSteps)[number]['key'];

/** What a form page shows: one wizard step or the editor's single page. */
export type FormPage = CreateListingStep | 'editor';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

// ---- Reading what was typed

/** A decimal integer with an optional sign, white space around it ignored; otherwise null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** A decimal number such as 2.5, .5, 3. or 1e3, white space around it ignored; otherwise null. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : null;
}

/** A price parses, is finite and is not below 0. */
function validPrice(text: string): number | null {
  const price = parseDecimal(text);
  return price !== null && Number.isFinite(price) && price >= 0 ? price : null;
}

function wholeAtLeast(text: string, minimum: number): number | null {
  const value = parseWholeNumber(text);
  return value !== null && value >= minimum ? value : null;
}

/** The check of a required field: its message, or null when something was typed. */
function requiredFieldMessage(text: string): string | null {
  return text.trim() === '' ? 'Required field' : null;
}

function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A price as the field shows it: the shortest text that reads back, 3 as "3.0". */
function priceFieldText(price: number): string {
  const text = String(price);
  return Number.isInteger(price) && !/e/i.test(text) ? `${text}.0` : text;
}

// ---- Starting values and new drafts

let draftCount = 0;

function nextDraftKey(): string {
  draftCount += 1;
  return `draft-${draftCount}`;
}

/** A new window starts a day from now and lasts an hour. */
export function newWindowDraft(now: Date): WindowDraft {
  const start = new Date(now.getTime() + dayMs);
  return { key: nextDraftKey(), start, end: new Date(start.getTime() + hourMs) };
}

export function newTierDraft(quantity = '', price = ''): TierDraft {
  return { key: nextDraftKey(), quantity, price };
}

/** The form as it opens: the listing's values in the editor, the defaults in the wizard. */
export function initialListingForm(
  listing: SellerListingDetail | null,
  now: Date,
): ListingFormValues {
  const tiers =
    listing?.bulkTiers.map((tier) =>
      newTierDraft(String(tier.quantityThreshold), priceFieldText(tier.pricePerUnit)),
    ) ?? [];
  return {
    title: listing?.title ?? '',
    flowerType: listing?.flowerType ?? '',
    colour: listing?.colour ?? '',
    variety: listing?.variety ?? '',
    stemLength: listing?.stemLengthCm != null ? String(listing.stemLengthCm) : '',
    notes: listing?.sellerNotes ?? '',
    price: listing ? priceFieldText(listing.price) : '',
    stemsPerUnit: listing?.stemsPerUnit != null ? String(listing.stemsPerUnit) : '',
    minimum: listing ? String(listing.minimumOrder) : '1',
    stock: '0',
    unit: listing?.pricingUnit ?? 'per_stem',
    availability: listing?.availability ?? 'available_now',
    active: listing?.active ?? true,
    hasDeadline: listing?.orderDeadline != null,
    deadline: listing?.orderDeadline?.toDate() ?? new Date(now.getTime() + dayMs),
    windows:
      listing?.collectionWindows.map((window) => ({
        key: nextDraftKey(),
        start: window.startsAt.toDate(),
        end: window.endsAt.toDate(),
      })) ?? [],
    tiers,
    offerBulkPricing: tiers.length > 0,
  };
}

// ---- Checks

/** The outcome of a check: messages under fields (by field name or tier key) and the form's own. */
export interface FormCheck {
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly error: string | null;
}

export function tierFieldName(tier: TierDraft, part: 'quantity' | 'price'): string {
  return `tier.${tier.key}.${part}`;
}

export function passed(check: FormCheck): boolean {
  return check.error === null && Object.keys(check.fieldErrors).length === 0;
}

/** The required fields a page shows; the review step shows none. */
function requiredFieldErrors(values: ListingFormValues, page: FormPage): Record<string, string> {
  const fields: [string, string][] = [];
  if (page === 'flowers' || page === 'editor') {
    fields.push(['title', values.title], ['flowerType', values.flowerType]);
  }
  if (page === 'pricing' || page === 'editor') {
    fields.push(['price', values.price]);
    if (values.unit !== 'per_stem') fields.push(['stemsPerUnit', values.stemsPerUnit]);
    fields.push(['minimum', values.minimum]);
    if (page === 'pricing') fields.push(['stock', values.stock]);
  }
  if ((page === 'extras' && values.offerBulkPricing) || page === 'editor') {
    for (const tier of values.tiers) {
      fields.push([tierFieldName(tier, 'quantity'), tier.quantity]);
      fields.push([tierFieldName(tier, 'price'), tier.price]);
    }
  }
  const errors: Record<string, string> = {};
  for (const [name, text] of fields) {
    const message = requiredFieldMessage(text);
    if (message !== null) errors[name] = message;
  }
  return errors;
}

function firstBadWindow(windows: readonly WindowDraft[]): string | null {
  const index = windows.findIndex((window) => window.start.getTime() >= window.end.getTime());
  return index < 0 ? null : `Collection window ${index + 1} must end after it starts.`;
}

/** The first tier that fails, in order: an invalid tier, or a quantity used before. */
function firstBadTier(tiers: readonly TierDraft[], invalidMessage: (n: number) => string) {
  const seen = new Set<number>();
  for (const [index, tier] of tiers.entries()) {
    const quantity = wholeAtLeast(tier.quantity, 1);
    if (quantity === null || validPrice(tier.price) === null) return invalidMessage(index + 1);
    if (seen.has(quantity)) return 'Bulk pricing quantities must be unique.';
    seen.add(quantity);
  }
  return null;
}

function stepError(values: ListingFormValues, step: CreateListingStep, now: Date): string | null {
  switch (step) {
    case 'flowers':
      return values.stemLength.trim() !== '' && wholeAtLeast(values.stemLength, 0) === null
        ? 'Enter a valid stem length.'
        : null;
    case 'pricing':
      if (
        validPrice(values.price) === null ||
        wholeAtLeast(values.stock, 0) === null ||
        wholeAtLeast(values.minimum, 1) === null
      ) {
        return 'Enter a valid price and stock amount, and a minimum order of at least 1.';
      }
      return values.unit !== 'per_stem' && wholeAtLeast(values.stemsPerUnit, 1) === null
        ? 'Enter how many stems are in each bunch or box.'
        : null;
    case 'availability':
      if (values.hasDeadline && values.deadline.getTime() < now.getTime()) {
        return 'The order deadline must be in the future.';
      }
      return firstBadWindow(values.windows);
    case 'extras':
      return values.offerBulkPricing
        ? firstBadTier(
            values.tiers,
            (n) => `Enter a positive quantity and valid price for tier ${n}.`,
          )
        : null;
    case 'review':
      return null;
  }
}

/** Whether the wizard may leave `step` forward. Field messages come first, on their own. */
export function checkCreateStep(
  values: ListingFormValues,
  step: CreateListingStep,
  now: Date,
): FormCheck {
  const fieldErrors = requiredFieldErrors(values, step);
  if (Object.keys(fieldErrors).length > 0) return { fieldErrors, error: null };
  return { fieldErrors, error: stepError(values, step, now) };
}

function listingError(values: ListingFormValues, mode: FormMode, now: Date): string | null {
  if (values.title.trim() === '' || values.flowerType.trim() === '') {
    return 'Add a listing title and flower type.';
  }
  if (
    validPrice(values.price) === null ||
    wholeAtLeast(values.minimum, 1) === null ||
    (mode === 'create' && wholeAtLeast(values.stock, 0) === null)
  ) {
    return 'Enter a valid nonnegative price and stock, and a positive minimum order.';
  }
  if (values.stemLength.trim() !== '' && wholeAtLeast(values.stemLength, 0) === null) {
    return 'Enter a valid stem length.';
  }
  if (values.unit !== 'per_stem' && wholeAtLeast(values.stemsPerUnit, 1) === null) {
    return 'Stems per unit is required for bunches and boxes.';
  }
  if (values.hasDeadline && values.deadline.getTime() < now.getTime()) {
    return 'Order deadline must be in the future.';
  }
  const windowError = firstBadWindow(values.windows);
  if (windowError !== null) return windowError;
  if (values.offerBulkPricing || mode === 'edit') {
    return firstBadTier(
      values.tiers,
      (n) => `Tier ${n} needs a positive quantity and nonnegative price.`,
    );
  }
  return null;
}

export type PayloadResult =
  | { readonly kind: 'ready'; readonly payload: WireObject }
  | ({ readonly kind: 'invalid' } & FormCheck);

/**
 * Checks the whole listing before a save and builds the body of the create or change request:
 * every key every time, in the service's order, null for what was left out, prices as floats
 * and times in UTC.
 */
export function buildListingPayload(
  values: ListingFormValues,
  mode: FormMode,
  page: FormPage,
  now: Date,
): PayloadResult {
  const fieldErrors = requiredFieldErrors(values, page);
  if (Object.keys(fieldErrors).length > 0) return { kind: 'invalid', fieldErrors, error: null };
  const error = listingError(values, mode, now);
  if (error !== null) return { kind: 'invalid', fieldErrors, error };

  const sendsTiers = values.offerBulkPricing || mode === 'edit';
  const tiers = sendsTiers
    ? values.tiers
        .map((tier) => ({
          minimum_quantity: parseWholeNumber(tier.quantity) as number,
          price_per_unit: float(validPrice(tier.price) as number),
        }))
        .sort((a, b) => a.minimum_quantity - b.minimum_quantity)
    : [];
  return {
    kind: 'ready',
    payload: {
      title: values.title.trim(),
      flower_type: values.flowerType.trim(),
      colour: optionalText(values.colour),
      variety: optionalText(values.variety),
      stem_length_cm: parseWholeNumber(values.stemLength),
      seller_notes: optionalText(values.notes),
      price: float(validPrice(values.price) as number),
      pricing_unit: values.unit,
      stems_per_unit: values.unit === 'per_stem' ? null : parseWholeNumber(values.stemsPerUnit),
      minimum_order: parseWholeNumber(values.minimum) as number,
      initial_stock_quantity: mode === 'create' ? (parseWholeNumber(values.stock) as number) : 0,
      availability: values.availability,
      order_deadline: values.hasDeadline ? values.deadline.toISOString() : null,
      active: values.active,
      collection_windows: values.windows.map((window) => ({
        starts_at: window.start.toISOString(),
        ends_at: window.end.toISOString(),
      })),
      bulk_tiers: tiers,
      photos: [],
    },
  };
}

/**
 * A stored listing as a change request with only `active` changed, for withdrawing and
 * reactivating without the form. The opening stock is not part of it.
 */
export function listingPayload(listing: SellerListingDetail, active: boolean): WireObject {
  return {
    title: listing.title,
    flower_type: listing.flowerType,
    colour: listing.colour,
    variety: listing.variety,
    stem_length_cm: listing.stemLengthCm,
    seller_notes: listing.sellerNotes,
    price: float(listing.price),
    pricing_unit: listing.pricingUnit,
    stems_per_unit: listing.stemsPerUnit,
    minimum_order: listing.minimumOrder,
    availability: listing.availability,
    order_deadline: listing.orderDeadline?.toUtcWire() ?? null,
    active,
    collection_windows: listing.collectionWindows.map((window) => ({
      starts_at: window.startsAt.toUtcWire(),
      ends_at: window.endsAt.toUtcWire(),
    })),
    bulk_tiers: listing.bulkTiers.map((tier) => ({
      minimum_quantity: tier.quantityThreshold,
      price_per_unit: float(tier.pricePerUnit),
    })),
    photos: [],
  };
}

// ---- Dates and times

/** "Tue, Mar 4 · 9:05 AM" in local time. */
export function formattedDateTime(date: Date): string {
  return `${format(date, 'EEE, MMM d')} · ${format(date, 'h:mm a')}`;
}

/** The local date-time of a picked day and time of day, seconds 0. */
export function pickedDateTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** The earliest and latest days the date picker offers. */
export const pickerRange = {
  startDate: new Date(2020, 0, 1),
  endDate: new Date(2100, 0, 1),
} as const;
