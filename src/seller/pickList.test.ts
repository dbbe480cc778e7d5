/*
 * Checks how `pickList` filters reservations by status, groups the rest by collection window and
 * then by listing, sorts each level and words the result. Inputs come from two helpers:
 * `reservation` supplies a complete default record, and `windowed` lays an id and UTC window
 * bounds over it. Window bounds are given in UTC while the expected headings are in local time, so
 * June headings read one hour later than the inputs.
 */
import { Instant } from '../api';
import { pickList, type PickListReservation } from './pickList';

/**
 * The defaults pass the status filter and have both window bounds, so a call without overrides
 * yields one window with one listing and one buyer line. `fields` is spread last and so wins over
 * any default.
 */
function reservation(fields: Partial<PickListReservation> = {}): PickListReservation {
  return {
    id: 'r1',
    listingId: 'l1',
    listingTitle: 'Peonies',
    pricingUnit: 'per_stem',
    status: 'accepted',
    buyerBusinessName: 'Petal Shop',
    buyerRequest: null,
    collectionLocation: null,
    acceptSubstitutions: false,
    noColourPreference: false,
    noFlowerTypePreference: false,
    collectionWindowStartsAt: Instant.parse('2025-06-01T08:00:00Z'),
    collectionWindowEndsAt: Instant.parse('2025-06-01T12:00:00Z'),
    quantity: 10,
    ...fields,
  };
}

function windowed(
  id: string,
  start: string,
  end: string,
  fields: Partial<PickListReservation> = {},
) {
  return reservation({
    id,
    collectionWindowStartsAt: Instant.parse(start),
    collectionWindowEndsAt: Instant.parse(end),
    ...fields,
  });
}

describe('pickList', () => {
  // The filter is an allow-list, so a status it has never heard of, such as `something_new`, is
  // left out just like a declined one.
  it.each([
    ['accepted', true],
    ['ready_for_collection', true],
    ['pending', false],
    ['countered', false],
    ['collected', false],
    ['cancelled', false],
    ['declined', false],
    ['expired', false],
    ['something_new', false],
  ])('a %s reservation is picked: %s', (status, picked) => {
    expect(pickList([reservation({ status })]).length).toBe(picked ? 1 : 0);
  });

  it('orders windows by their instants, earliest first, and puts reservations without one last', () => {
    const windows = pickList([
      reservation({ id: 'none', collectionWindowStartsAt: null, collectionWindowEndsAt: null }),
      windowed('late', '2025-06-02T08:00:00Z', '2025-06-02T09:00:00Z'),
      // Only a start: there is no window to collect in, so it is arranged with the buyer.
      reservation({ id: 'half', collectionWindowEndsAt: null }),
      windowed('early', '2025-06-01T22:30:00Z', '2025-06-02T01:00:00Z'),
    ]);
    // The input has `late` before `early`, so this order comes from the sort and not from
    // insertion.
    expect(windows.map((window) => window.heading)).toEqual([
      // Across midnight, in local (summer) time.
      '1/6/2025 23:30 – 2/6/2025 02:00',
      '2/6/2025 09:00 – 2/6/2025 10:00',
      'Time to arrange with buyer',
    ]);
    // Both reservations share the single windowless group, the same listing and the same buyer
    // name, so the reservation id breaks the tie: `half` sorts before `none` although it was
    // passed later.
    expect(windows[2].listings[0].buyers.map((line) => line.reservationId)).toEqual([
      'half',
      'none',
    ]);
  });

  it('keeps windows apart that read alike but are different instants across the clock change', () => {
    // 26 October 2025: 01:00–02:00 BST comes before 01:00–02:00 GMT, an hour later.
    const windows = pickList([
      windowed('gmt', '2025-10-26T01:00:00Z', '2025-10-26T01:30:00Z'),
      windowed('bst', '2025-10-26T00:00:00Z', '2025-10-26T00:30:00Z'),
    ]);
    // Both headings have the same text, so grouping by heading would leave one window here instead
    // of two.
    expect(windows.map((window) => window.heading)).toEqual([
      '26/10/2025 01:00 – 26/10/2025 01:30',
      '26/10/2025 01:00 – 26/10/2025 01:30',
    ]);
    expect(windows.map((window) => window.listings[0].buyers[0].reservationId)).toEqual([
      'bst',
      'gmt',
    ]);
  });

  it('totals each listing within a window and lists it again in every other window', () => {
    const windows = pickList([
      windowed('a', '2025-06-01T08:00:00Z', '2025-06-01T12:00:00Z', { quantity: 30 }),
      windowed('b', '2025-06-01T08:00:00Z', '2025-06-01T12:00:00Z', {
        quantity: 20,
        buyerBusinessName: 'Bloom & Co',
      }),
      windowed('c', '2025-06-01T08:00:00Z', '2025-06-01T12:00:00Z', {
        listingId: 'l2',
        listingTitle: 'Eucalyptus',
        pricingUnit: 'per_bunch',
        quantity: 4,
      }),
      windowed('d', '2025-06-03T08:00:00Z', '2025-06-03T12:00:00Z', { quantity: 5 }),
    ]);
    // Reservations `a` and `b` share listing `l1` and a window, giving 30 + 20 = 50 stems, with
    // buyers sorted by name rather than input order. The 5 stems of `d` fall in another window and
    // stay out of that total. Listings sort by title, so Eucalyptus precedes Peonies.
    expect(
      windows.map((window) =>
        window.listings.map((listing) => [
          listing.title,
          listing.totalQuantity,
          listing.unit,
          listing.buyers.map((line) => line.buyer),
        ]),
      ),
    ).toEqual([
      [
        ['Eucalyptus', 4, 'bunches', ['Petal Shop']],
        ['Peonies', 50, 'stems', ['Bloom & Co', 'Petal Shop']],
      ],
      [['Peonies', 5, 'stems', ['Petal Shop']]],
    ]);
  });

  // An unknown unit and a missing one both fall back to `units`, so the total still has a noun
  // after it.
  it.each([
    ['per_box', 'boxes'],
    ['per_stem', 'stems'],
    ['per_crate', 'units'],
    [null, 'units'],
  ])('writes the pricing unit %s as %s', (pricingUnit, unit) => {
    expect(pickList([reservation({ pricingUnit })])[0].listings[0].unit).toBe(unit);
  });

  it('writes each buyer line from the request, its preferences and meeting point', () => {
    const [line] = pickList([
      reservation({
        buyerBusinessName: null,
        buyerRequest: '  Please bunch in tens  ',
        collectionLocation: '   ',
        acceptSubstitutions: true,
        noColourPreference: true,
        noFlowerTypePreference: true,
      }),
    ])[0].listings[0].buyers;
    // The request is trimmed, while a location made only of spaces counts as absent and becomes
    // null. A missing business name gets a placeholder, so the line still names someone.
    expect(line).toEqual({
      reservationId: 'r1',
      buyer: 'Buyer business not provided',
      quantity: 10,
      preferences: 'Happy to accept substitutes · No colour preference · No flower type preference',
      meetingPoint: null,
      note: 'Please bunch in tens',
    });
  });
});
