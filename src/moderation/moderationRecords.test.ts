/*
 * Checks how raw service records become cards, and how a chosen change becomes a request body. The
 * helpers at the top wrap one record's fields and return its card, so a case names just the fields
 * it is about. Much of the input is missing, null or of the wrong type, which fixes the fallback
 * for such values. The body tests take their offers from cards built the same way, and so follow
 * the path from loaded record to sent JSON.
 */
import type { JsonObject } from '../api';
import {
  changeBody,
  changeReasonProblem,
  label,
  recordCards,
  type ListingCard,
  type OrderCard,
  type ReportCard,
} from './moderationRecords';

/**
 * The id comes first in the spread, so a case can replace it, as { id: 5 } does to get a listing
 * without a text id. The cast has to match the area passed in.
 */
const listing = (fields: JsonObject = {}) =>
  recordCards('listings', [{ id: 'l1', ...fields }])[0] as ListingCard;
/**
 * The id "r1" comes back as the targetId of the card's change.
 */
const order = (fields: JsonObject = {}) =>
  recordCards('reservations', [{ id: 'r1', ...fields }])[0] as OrderCard;
const report = (fields: JsonObject = {}) =>
  recordCards('reports', [{ id: 'p1', ...fields }])[0] as ReportCard;

// The array case shows that the type is checked: plain string conversion would turn ['open'] into
// "open" instead of "Unavailable".
describe('label', () => {
  it.each([
    ['ready_for_collection', 'ready for collection'],
    ['open', 'open'],
    [12, '12'],
    [null, 'Unavailable'],
    [undefined, 'Unavailable'],
    [['open'], 'Unavailable'],
  ])('writes %j as %j', (value, expected) => {
    expect(label(value)).toBe(expected);
  });
});

// The fallback goes by type and not just by absence, so a title of 7 gives way to the listing
// title.
describe('what every card reads', () => {
  it.each<[string, JsonObject, string]>([
    ['the title', { title: 'Peonies', listing_title: 'Other' }, 'Peonies'],
    ['the listing title when the title is absent', { listing_title: 'Tulips' }, 'Tulips'],
    [
      'the listing title when the title is not text',
      { title: 7, listing_title: 'Tulips' },
      'Tulips',
    ],
    ['a placeholder when neither is text', { title: null }, 'Untitled record'],
  ])('titles the card with %s', (_name, fields, title) => {
    expect(listing(fields).title).toBe(title);
  });

  it.each<[string, JsonObject, string]>([
    ['the reference', { id: 'l1', reference: 'VL-0042' }, 'VL-0042'],
    ['the id when the reference is absent', { id: 'l1' }, 'l1'],
    ['the id when the reference is null', { id: 'l1', reference: null }, 'l1'],
    ['a numeric reference in decimal', { reference: 420 }, '420'],
    ['Unavailable when neither is there', {}, 'Unavailable'],
  ])('shows %s', (_name, fields, reference) => {
    // Calls recordCards directly because the listing helper would add an id, and the last case
    // needs a record with neither id nor reference.
    const [card] = recordCards('listings', [fields]);
    expect(card.reference).toBe(reference);
  });

  it('lists the audit in order, skipping elements that are not objects', () => {
    const card = listing({
      audit: [
        {
          previous_state: 'active',
          new_state: 'removed',
          reason: 'Wrong photos',
          created_at: '2025-03-04T09:30:00Z',
        },
        'noise',
        { new_state: 'inactive' },
      ],
    });
    // Three elements give two lines: the text element is dropped without leaving a gap, and each
    // missing field of the last one reads "Unavailable" by itself.
    expect(card.audit).toEqual([
      { change: 'active → removed', detail: 'Wrong photos · 2025-03-04T09:30:00Z' },
      { change: 'Unavailable → inactive', detail: 'Unavailable · Unavailable' },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not an array', { previous_state: 'active' }],
  ])('counts an audit that is %s as empty', (_name, audit) => {
    // For the absent case the key is left out altogether, which is not the same input as an audit
    // set to undefined.
    expect(listing(audit === undefined ? {} : { audit }).audit).toEqual([]);
  });

  it('keys records by their id, and by position when they have none', () => {
    // A numeric id does not count as a key. The record with id 3 is at index 1 and becomes "#1",
    // and the empty one at index 2 becomes "#2"; the position counts all records, not just those
    // without an id.
    const cards = recordCards('reports', [{ id: 'p1' }, { id: 3 }, {}]);
    expect(cards.map((card) => card.key)).toEqual(['p1', '#1', '#2']);
  });
});

describe('listings', () => {
  // Each row gives a name, the fields, the expected state, the button label and the values
  // offered. A removal time outweighs active: true, and active counts only when it is exactly
  // true, so "yes" reads as inactive. Without a text id there is no change to offer, hence the two
  // nulls.
  it.each<[string, JsonObject, string, string | null, string[] | null]>([
    ['an active listing', { active: true }, 'Active', 'Delete from marketplace', ['remove']],
    ['an inactive listing', { active: false }, 'Inactive', 'Delete from marketplace', ['remove']],
    [
      '"active" that is not true',
      { active: 'yes' },
      'Inactive',
      'Delete from marketplace',
      ['remove'],
    ],
    [
      'a null removal time',
      { active: true, removed_at: null },
      'Active',
      'Delete from marketplace',
      ['remove'],
    ],
    [
      'a removed listing',
      { active: true, removed_at: '2025-03-04' },
      'Removed',
      'Restore as inactive',
      ['restore'],
    ],
    ['a listing without a text id', { id: 5, active: true }, 'Active', null, null],
  ])('%s', (_name, fields, state, button, values) => {
    const card = listing({ business_name: 'Tyne Growers', ...fields });
    expect(card.subtitle).toBe(`Tyne Growers · ${state}`);
    // When change is null the optional chain gives undefined, which is turned back into null to
    // match the table.
    expect(card.change?.buttonLabel ?? null).toBe(button);
    expect(card.change?.values ?? null).toEqual(values);
  });

  it('shows stock as it came, and Unavailable for what is missing', () => {
    expect(listing({ current_stock: 120, public_available_stock: 80 }).stock).toBe(
      'Stock: 120 · Available: 80',
    );
    // One field is null and the rest are absent, and both read "Unavailable". A missing active
    // flag counts as inactive.
    const bare = listing({ current_stock: null });
    expect(bare.stock).toBe('Stock: Unavailable · Available: Unavailable');
    expect(bare.subtitle).toBe('Unavailable · Inactive');
  });
});

describe('orders', () => {
  const accepted: JsonObject = {
    status: 'accepted',
    buyer_business_name: 'Wear Florists',
    seller_business_name: 'Tyne Growers',
    quantity: 40,
    allowed_statuses: ['ready_for_collection', 'cancelled'],
  };

  it('reads the parties, quantity and status, and offers the allowed statuses in order', () => {
    const card = order(accepted);
    // toMatchObject ignores properties that are not listed, such as prominent, but the values
    // array must match in full, order included.
    expect(card).toMatchObject({
      subtitle: 'accepted',
      buyer: 'Buyer: Wear Florists',
      seller: 'Seller: Tyne Growers',
      quantity: 'Quantity: 40 · Status: accepted',
      isFinal: false,
      change: {
        buttonLabel: 'Change status',
        kind: 'order',
        targetId: 'r1',
        values: ['ready_for_collection', 'cancelled'],
        expectedStatus: 'accepted',
      },
    });
  });

  // The last row is not empty as sent: [1, null] has two elements, but neither is text, so nothing
  // remains to offer and the order counts as final.
  it.each<[string, JsonObject]>([
    ['empty', { allowed_statuses: [] }],
    ['absent', {}],
    ['not an array', { allowed_statuses: 'cancelled' }],
    ['without a text element', { allowed_statuses: [1, null] }],
  ])('is final when the allowed statuses are %s', (_name, fields) => {
    const card = order({ status: 'collected', ...fields });
    expect(card.change).toBeNull();
    expect(card.isFinal).toBe(true);
  });

  it('keeps only the text elements of the allowed statuses', () => {
    expect(order({ allowed_statuses: [3, 'cancelled'] }).change?.values).toEqual(['cancelled']);
  });

  it('says Unavailable for missing parties and status', () => {
    const card = order({ buyer_business_name: null });
    expect([card.buyer, card.seller, card.quantity, card.subtitle]).toEqual([
      'Buyer: Unavailable',
      'Seller: Unavailable',
      'Quantity: Unavailable · Status: Unavailable',
      'Unavailable',
    ]);
  });

  // A missing note becomes an empty string, unlike the other missing fields, which read
  // "Unavailable". The element 42 is skipped, and a history that is an object instead of an array
  // counts as empty.
  it('lists the history with status in words, time as sent, and an empty note when absent', () => {
    const card = order({
      history: [
        { status: 'ready_for_collection', created_at: '2025-03-04 09:30', note: 'Packed' },
        { status: 'pending', created_at: '2025-03-03T08:00:00Z' },
        42,
      ],
    });
    expect(card.history).toEqual([
      { heading: 'ready for collection · 2025-03-04 09:30', note: 'Packed' },
      { heading: 'pending · 2025-03-03T08:00:00Z', note: '' },
    ]);
    expect(order({ history: { status: 'pending' } }).history).toEqual([]);
  });
});

describe('reports', () => {
  // Meets all the conditions for both offers: the status is open, the listing id is text and the
  // listing is not removed. The cases further down break one of them at a time.
  const open: JsonObject = {
    status: 'open',
    category: 'quality',
    reporter_email: 'buyer@example.com',
    details: 'Wilted on arrival',
    listing_id: 'l7',
    listing_removed: false,
  };

  // The two offers point at different records: the removal at listing l7, the review at report p1.
  it('reads an open report and offers both of its changes', () => {
    const card = report(open);
    expect(card).toMatchObject({
      subtitle: 'open',
      categoryLine: 'quality · buyer@example.com',
      details: 'Wilted on arrival',
      listingLine: 'Listing: l7',
      resolution: null,
      removeListing: {
        buttonLabel: 'Remove reported listing',
        prominent: false,
        kind: 'listing',
        targetId: 'l7',
        values: ['remove'],
      },
      review: {
        buttonLabel: 'Review report',
        prominent: true,
        kind: 'report',
        targetId: 'p1',
        values: ['resolved', 'dismissed'],
      },
    });
  });

  // The two booleans say whether the removal and the review are offered. A problem with the
  // listing takes away only the removal, while a status other than open takes away both.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['an open report on a removed listing', { listing_removed: true }, false, true],
    ['an open report without a text listing id', { listing_id: 9 }, false, true],
    ['a resolved report', { status: 'resolved' }, false, false],
    ['a report without a status', { status: null }, false, false],
  ])('%s', (_name, fields, removes, reviews) => {
    // The row's fields are spread last, so they replace those of the open report.
    const card = report({ ...open, ...fields });
    expect(card.removeListing !== null).toBe(removes);
    expect(card.review !== null).toBe(reviews);
  });

  it.each<[string, JsonObject, string]>([
    ['null', { reporter_email: null }, 'misleading · Deleted account'],
    ['absent', {}, 'misleading · Deleted account'],
  ])('names a reporter whose e-mail is %s a deleted account', (_name, fields, line) => {
    expect(report({ category: 'misleading', ...fields }).categoryLine).toBe(line);
  });

  // Details of the wrong type become null instead of "Unavailable", so the screen can leave the
  // line out. A resolution gets its prefix only when there is one.
  it('leaves out details that are not text, and shows a resolution when there is one', () => {
    const card = report({ details: { text: 'x' }, resolution: 'Seller fixed the photos' });
    expect(card.details).toBeNull();
    expect(card.resolution).toBe('Resolution: Seller fixed the photos');
    expect(report({ resolution: null }).resolution).toBeNull();
  });
});

describe('change bodies', () => {
  // The offers are built while the table is set up, before the tests run. The first report has no
  // listing_removed field, and its removal is still offered, so an absent flag counts as not
  // removed.
  it.each([
    [
      'a listing',
      report({ status: 'open', listing_id: 'l7' }).removeListing!,
      'remove',
      '{"action":"remove","reason":"Fake stock"}',
    ],
    [
      'a report',
      report({ status: 'open' }).review!,
      'dismissed',
      '{"status":"dismissed","reason":"Fake stock"}',
    ],
    [
      'an order, with the status as loaded',
      order({ status: 'accepted', allowed_statuses: ['cancelled'] }).change!,
      'cancelled',
      '{"status":"cancelled","reason":"Fake stock","expected_status":"accepted"}',
    ],
    [
      'an order without a status',
      order({ allowed_statuses: ['cancelled'] }).change!,
      'cancelled',
      '{"status":"cancelled","reason":"Fake stock","expected_status":null}',
    ],
  ])('for %s has its keys in order and the reason trimmed', (_name, change, chosen, body) => {
    // Compared as JSON text because an object comparison would not notice the order of the keys.
    // It also shows that an order without a status sends expected_status as null instead of
    // leaving it out.
    expect(JSON.stringify(changeBody(change, chosen, '  Fake stock \n'))).toBe(body);
  });

  // The minimum applies to the trimmed reason: "  abcd  " is eight characters as typed but counts
  // as four and is refused, while five letters are just enough.
  it.each([
    ['four letters with spaces around them', '  abcd  ', false],
    ['five letters', 'abcde', true],
    ['nothing', '', false],
  ])('judges a reason of %s', (_name, reason, accepted) => {
    expect(changeReasonProblem(reason)).toBe(
      accepted ? null : 'Please give a reason of at least 5 characters.',
    );
  });
});
