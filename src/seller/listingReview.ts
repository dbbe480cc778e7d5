// The wizard's last step: the values as typed, one card per earlier step.
import { createListingSteps, formattedDateTime, type ListingFormValues } from './listingForm';

/**
 * Both parts are ready for display: any unit, currency sign or date format is already in `value`.
 */
export interface ReviewLine {
  readonly label: string;
  readonly value: string;
}

export interface ReviewCard {
  /** The step the card's "Edit" button returns to. */
  readonly stepIndex: number;
  readonly title: string;
  readonly icon: string;
  readonly lines: readonly ReviewLine[];
}

/**
 * Title and icon come from `createListingSteps` by position, so reordering the wizard's steps
 * without changing the indexes in `reviewCards` would put lines under the wrong heading. Null
 * lines are dropped here, which lets callers write optional lines inline.
 */
function card(stepIndex: number, lines: (ReviewLine | null)[]): ReviewCard {
  const step = createListingSteps[stepIndex];
  return {
    stepIndex,
    title: step.title,
    icon: step.icon,
    lines: lines.filter((line): line is ReviewLine => line !== null),
  };
}

/**
 * Blankness is judged on `text`, not `shown`: an empty stem length would still give " cm", which
 * is not blank. The value keeps any outer spaces that were typed.
 */
function lineWhenTyped(label: string, text: string, shown = text): ReviewLine | null {
  return text.trim() === '' ? null : { label, value: shown };
}

/** `photoCount` counts the photos already uploaded and those still chosen. */
export function reviewCards(values: ListingFormValues, photoCount: number): ReviewCard[] {
  // Turns "per_bunch" into "per bunch", so a typed price of 2.50 reads "£2.50 per bunch".
  const unitWords = values.unit.replaceAll('_', ' ');
  // Indexes 0 to 3 leave out the review step itself. The tier count is 0 while bulk pricing is
  // off, even if drafts remain, matching the empty tier list `buildListingPayload` sends in create
  // mode.
  return [
    card(0, [
      { label: 'Title', value: values.title },
      { label: 'Flower type', value: values.flowerType },
      lineWhenTyped('Colour', values.colour),
      lineWhenTyped('Variety', values.variety),
      lineWhenTyped('Stem length', values.stemLength, `${values.stemLength} cm`),
      lineWhenTyped('Notes', values.notes),
    ]),
    card(1, [
      { label: 'Price', value: `£${values.price} ${unitWords}` },
      values.unit === 'per_stem' ? null : { label: 'Stems per unit', value: values.stemsPerUnit },
      { label: 'Minimum order', value: values.minimum },
      { label: 'Starting stock', value: values.stock },
    ]),
    card(2, [
      {
        label: 'Status',
        value: values.availability === 'available_now' ? 'Available now' : 'Coming soon',
      },
      values.hasDeadline
        ? { label: 'Order deadline', value: formattedDateTime(values.deadline) }
        : null,
      { label: 'Collection windows', value: String(values.windows.length) },
    ]),
    card(3, [
      { label: 'Photos', value: String(photoCount) },
      {
        label: 'Bulk price tiers',
        value: String(values.offerBulkPricing ? values.tiers.length : 0),
      },
    ]),
  ];
}
