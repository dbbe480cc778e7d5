/*
 * Pins how the listing form reads typed text, checks it, and turns it into the JSON the API
 * receives. Most cases start from one valid wizard form and override a few values, so a failure
 * points at the value changed. The same values go through two layers: checkCreateStep for a single
 * wizard step, and buildListingPayload for the whole listing, each with its own wording. The clock
 * is passed in as a fixed instant, but local times come from the process, which must run on
 * Europe/London time for the expected hours and UTC strings to hold.
 */
import { SellerListingDetail, writeJson } from '../api';
import {
  buildListingPayload,
  checkCreateStep,
  formattedDateTime,
  initialListingForm,
  listingPayload,
  newTierDraft,
  newWindowDraft,
  parseWholeNumber,
  passed,
  pickedDateTime,
  tierFieldName,
  type CreateListingStep,
  type FormMode,
  type FormPage,
  type ListingFormValues,
  type PayloadResult,
} from './listingForm';
import { reviewCards } from './listingReview';

// Europe/London: clocks go forward at 01:00 UTC on 30 March 2025 and back on 26 October 2025.
const now = new Date('2025-03-04T09:30:00Z');
/**
 * Takes negative and fractional hours too: later(-0.01) is 36 seconds before now, just enough for
 * a deadline to have passed.
 */
const later = (hours: number) => new Date(now.getTime() + hours * 3600_000);

/** A wizard that passes every check, changed by `overrides`. */
function form(overrides: Partial<ListingFormValues> = {}): ListingFormValues {
  // The overrides are spread last so that they win over both the defaults and the sample values.
  return {
    ...initialListingForm(null, now),
    title: 'Naomi roses',
    flowerType: 'Rose',
    price: '2.5',
    stock: '40',
    ...overrides,
  };
}

/**
 * Throws on an invalid result so that a test expecting JSON fails with the form's own message.
 * Comparing text rather than objects also pins key order and the way floats are written, such as
 * 3.0.
 */
function payloadText(result: PayloadResult): string {
  if (result.kind !== 'ready') throw new Error(`Invalid: ${result.error}`);
  return writeJson(result.payload);
}

/**
 * Keeps the page message and the names of the marked fields, which is enough to tell the two kinds
 * of failure apart. A result that unexpectedly passes shows up as 'ready'.
 */
function problem(result: PayloadResult) {
  return result.kind === 'invalid'
    ? { error: result.error, fields: Object.keys(result.fieldErrors) }
    : 'ready';
}

/**
 * Several values are chosen to tell the two payload paths apart: a start with microseconds, an end
 * with a +01:00 offset, tiers in falling order, and stems per unit on a listing sold per stem. The
 * form normalises these, while listingPayload keeps all but the offset.
 */
const storedListing = SellerListingDetail.fromJson({
  id: 'l1',
  title: 'Naomi roses',
  pricing_unit: 'per_stem',
  status: 'live',
  current_stock: 40,
  public_available_stock: 25,
  price: 4,
  active: true,
  flower_type: 'Rose',
  availability: 'coming_soon',
  minimum_order: 5,
  colour: null,
  stems_per_unit: 12,
  bulk_tiers: [
    { minimum_quantity: 50, price_per_unit: 3.5 },
    { minimum_quantity: 20, price_per_unit: 3.75 },
  ],
  collection_windows: [
    { starts_at: '2025-03-05T08:00:00.000123Z', ends_at: '2025-03-05T10:00:00+01:00' },
  ],
});

describe('reading numbers', () => {
  // Each text is read twice, as a whole number and as a price. So 2.5 and 1e3 are good prices but
  // not whole numbers, and -5 is a whole number that the price check turns down. The rows with an
  // empty text, 0x10 and 1e400 guard against plain Number(), which gives 0, 16 and Infinity for
  // them.
  it.each<[string, number | null, boolean]>([
    ['12', 12, true],
    [' +7 ', 7, true],
    ['-5', -5, false],
    ['2.5', null, true],
    ['.5', null, true],
    ['1e3', null, true],
    ['', null, false],
    ['  ', null, false],
    ['12abc', null, false],
    ['0x10', null, false],
    ['Infinity', null, false],
    ['1e400', null, false],
    ['1,5', null, false],
  ])('%j reads as the whole number %p; as a price it is valid: %p', (text, whole, validPrice) => {
    expect(parseWholeNumber(text)).toBe(whole);
    // A check can fail in two ways, and passed has to notice both: an empty price marks its field
    // and leaves error null, while 12abc sets error and marks no field.
    expect(passed(checkCreateStep(form({ price: text }), 'pricing', now))).toBe(validPrice);
  });
});

describe('starting values', () => {
  it('fills the wizard with its defaults', () => {
    // The deadline is filled in a day ahead although hasDeadline is false, so the date row has a
    // value to show as soon as the switch goes on.
    const values = initialListingForm(null, now);
    expect(values).toMatchObject({
      title: '',
      price: '',
      minimum: '1',
      stock: '0',
      unit: 'per_stem',
      availability: 'available_now',
      active: true,
      hasDeadline: false,
      deadline: later(24),
      windows: [],
      tiers: [],
      offerBulkPricing: false,
    });
  });

  it('fills the editor from the listing, a whole price as 4.0, a deadline a day ahead kept ready', () => {
    // The stock stays '0' although the listing holds 40, because the editor does not change stock.
    // Null text becomes an empty string, and the bulk switch starts on for this listing, which has
    // tiers.
    const values = initialListingForm(storedListing, now);
    expect(values).toMatchObject({
      title: 'Naomi roses',
      flowerType: 'Rose',
      colour: '',
      stemLength: '',
      price: '4.0',
      stemsPerUnit: '12',
      minimum: '5',
      stock: '0',
      availability: 'coming_soon',
      hasDeadline: false,
      deadline: later(24),
      offerBulkPricing: true,
    });
    // Only quantity and price are compared, which leaves each draft's key out. The stored order,
    // 50 before 20, is kept here; sorting waits for the payload.
    expect(values.tiers.map((tier) => [tier.quantity, tier.price])).toEqual([
      ['50', '3.5'],
      ['20', '3.75'],
    ]);
    // A Date holds milliseconds, so the stored .000123 comes back as .000, and 10:00+01:00 reads
    // as 09:00 UTC.
    expect(values.windows.map((w) => [w.start.toISOString(), w.end.toISOString()])).toEqual([
      ['2025-03-05T08:00:00.000Z', '2025-03-05T09:00:00.000Z'],
    ]);
  });

  it('starts a new window a day ahead, an hour long, even across the change to summer time', () => {
    // The clocks change between the two noons. Adding 24 real hours gives 12:00 UTC, which is
    // 13:00 on the wall; adding a calendar day in local time would give 11:00 UTC instead.
    const window = newWindowDraft(new Date('2025-03-29T12:00:00Z'));
    expect([window.start.toISOString(), window.end.toISOString()]).toEqual([
      '2025-03-30T12:00:00.000Z',
      '2025-03-30T13:00:00.000Z',
    ]);
    // Twenty-four hours on, the clock on the wall reads an hour later.
    expect([window.start.getHours(), window.end.getHours()]).toEqual([13, 14]);
  });
});

describe('wizard steps', () => {
  const tier = (quantity: string, price: string) => newTierDraft(quantity, price);
  // Zero length, as the end must be strictly later than the start. The table puts it behind a
  // valid window, so the message has to name window 2.
  const badWindow = { key: 'w', start: later(30), end: later(30) };

  // These values are filled in but wrong, or are ignored on that step. Tiers are checked in one
  // pass from the top: with quantities 10, 10 and x, the repeat at tier 2 is reported before the
  // bad text at tier 3. Repeats are matched on the number read, so '10' and ' 10' collide. The
  // review row shows that a step does not check fields belonging to another.
  it.each<[string, CreateListingStep, Partial<ListingFormValues>, string | null]>([
    ['flowers passes', 'flowers', {}, null],
    ['a stem length of 0 passes', 'flowers', { stemLength: ' 0 ' }, null],
    ['a negative stem length', 'flowers', { stemLength: '-1' }, 'Enter a valid stem length.'],
    ['a decimal stem length', 'flowers', { stemLength: '2.5' }, 'Enter a valid stem length.'],
    ['price 0 and stock 0 pass', 'pricing', { price: '0', stock: '0' }, null],
    [
      'a price that is no number',
      'pricing',
      { price: 'two' },
      'Enter a valid price and stock amount, and a minimum order of at least 1.',
    ],
    [
      'a negative price',
      'pricing',
      { price: '-1' },
      'Enter a valid price and stock amount, and a minimum order of at least 1.',
    ],
    [
      'a negative stock',
      'pricing',
      { stock: '-3' },
      'Enter a valid price and stock amount, and a minimum order of at least 1.',
    ],
    [
      'a minimum order of 0',
      'pricing',
      { minimum: '0' },
      'Enter a valid price and stock amount, and a minimum order of at least 1.',
    ],
    [
      'bunches of 0 stems',
      'pricing',
      { unit: 'per_bunch', stemsPerUnit: '0' },
      'Enter how many stems are in each bunch or box.',
    ],
    [
      'boxes of text',
      'pricing',
      { unit: 'per_box', stemsPerUnit: 'ten' },
      'Enter how many stems are in each bunch or box.',
    ],
    ['stems per unit is ignored per stem', 'pricing', { stemsPerUnit: 'ten' }, null],
    [
      'a deadline in the past',
      'availability',
      { hasDeadline: true, deadline: later(-1) },
      'The order deadline must be in the future.',
    ],
    ['a past deadline switched off', 'availability', { deadline: later(-1) }, null],
    [
      'a window ending as it starts',
      'availability',
      { windows: [newWindowDraft(now), badWindow] },
      'Collection window 2 must end after it starts.',
    ],
    [
      'a window ending before it starts',
      'availability',
      { windows: [{ key: 'w', start: later(30), end: later(29) }] },
      'Collection window 1 must end after it starts.',
    ],
    ['tiers ignored while bulk pricing is off', 'extras', { tiers: [tier('0', 'x')] }, null],
    [
      'a tier quantity of 0',
      'extras',
      { offerBulkPricing: true, tiers: [tier('10', '2'), tier('0', '1')] },
      'Enter a positive quantity and valid price for tier 2.',
    ],
    [
      'a tier price that is no number',
      'extras',
      { offerBulkPricing: true, tiers: [tier('10', 'cheap')] },
      'Enter a positive quantity and valid price for tier 1.',
    ],
    [
      'two tiers of 10',
      'extras',
      { offerBulkPricing: true, tiers: [tier('10', '2'), tier(' 10', '1')] },
      'Bulk pricing quantities must be unique.',
    ],
    [
      'a repeated tier before an invalid one',
      'extras',
      { offerBulkPricing: true, tiers: [tier('10', '2'), tier('10', '1'), tier('x', '1')] },
      'Bulk pricing quantities must be unique.',
    ],
    ['review adds nothing', 'review', { price: 'two' }, null],
  ])('%s', (_name, step, overrides, error) => {
    // Comparing the whole result also proves that a filled but wrong value marks no field; it
    // gives only the step's message.
    expect(checkCreateStep(form(overrides), step, now)).toEqual({ fieldErrors: {}, error });
  });

  it.each<[CreateListingStep, Partial<ListingFormValues>, string[]]>([
    ['flowers', { title: ' ', flowerType: '' }, ['title', 'flowerType']],
    ['pricing', { price: '', minimum: '', stock: '' }, ['price', 'minimum', 'stock']],
    ['pricing', { unit: 'per_bunch', stemsPerUnit: '' }, ['stemsPerUnit']],
    ['pricing', { unit: 'per_stem', stemsPerUnit: '' }, []],
  ])('on %s marks the empty required fields %j before any message of its own', (step, o, names) => {
    const check = checkCreateStep(form(o), step, now);
    // Object.keys follows insertion order, so this pins the order in which fields are marked as
    // well as which ones. An empty stems per unit counts as missing for bunches but not per stem.
    expect(Object.keys(check.fieldErrors)).toEqual(names);
    expect(Object.values(check.fieldErrors).every((m) => m === 'Required field')).toBe(true);
    // While a required field is empty, the step's own message is held back, so the seller sees the
    // marks first.
    if (names.length > 0) expect(check.error).toBeNull();
  });

  it('marks the empty fields of a tier only while bulk pricing is on', () => {
    // Without arguments a draft has an empty quantity and price. The marks are stored under
    // tierFieldName, the same function TierFields uses to look them up, so both sides must keep to
    // it.
    const empty = newTierDraft();
    expect(checkCreateStep(form({ tiers: [empty] }), 'extras', now).fieldErrors).toEqual({});
    expect(
      checkCreateStep(form({ tiers: [empty], offerBulkPricing: true }), 'extras', now).fieldErrors,
    ).toEqual({
      [tierFieldName(empty, 'quantity')]: 'Required field',
      [tierFieldName(empty, 'price')]: 'Required field',
    });
  });
});

describe('whole-listing checks', () => {
  // The final check covers every step's rules again, since values may have changed after their
  // step passed. The mode matters for tiers: an edit checks them even with the bulk switch off, as
  // it also sends them, while a create looks at them only when the switch is on.
  it.each<[string, FormMode, Partial<ListingFormValues>, string]>([
    ['no title', 'create', { title: '  ' }, 'Add a listing title and flower type.'],
    ['no flower type', 'edit', { flowerType: '' }, 'Add a listing title and flower type.'],
    [
      'an infinite price',
      'create',
      { price: '1e400' },
      'Enter a valid nonnegative price and stock, and a positive minimum order.',
    ],
    [
      'a stock that is no number',
      'create',
      { stock: 'lots' },
      'Enter a valid nonnegative price and stock, and a positive minimum order.',
    ],
    [
      'a minimum order of 0',
      'edit',
      { minimum: '0' },
      'Enter a valid nonnegative price and stock, and a positive minimum order.',
    ],
    ['a stem length of text', 'create', { stemLength: 'tall' }, 'Enter a valid stem length.'],
    [
      'bunches of 0 stems',
      'create',
      { unit: 'per_bunch', stemsPerUnit: '0' },
      'Stems per unit is required for bunches and boxes.',
    ],
    [
      'a deadline that has passed',
      'edit',
      { hasDeadline: true, deadline: later(-0.01) },
      'Order deadline must be in the future.',
    ],
    [
      'a window that ends as it starts',
      'create',
      { windows: [{ key: 'w', start: later(2), end: later(2) }] },
      'Collection window 1 must end after it starts.',
    ],
    [
      'a tier without quantity',
      'create',
      { offerBulkPricing: true, tiers: [newTierDraft('x', '1')] },
      'Tier 1 needs a positive quantity and nonnegative price.',
    ],
    [
      'an editor tier with a negative price, bulk switch off',
      'edit',
      { tiers: [newTierDraft('5', '1'), newTierDraft('8', '-1')] },
      'Tier 2 needs a positive quantity and nonnegative price.',
    ],
    [
      'two tiers of 10',
      'edit',
      { tiers: [newTierDraft('10', '1'), newTierDraft('10', '2')] },
      'Bulk pricing quantities must be unique.',
    ],
  ])('%s (%s) fails with its message', (_name, mode, overrides, error) => {
    // On the review page no field is marked, so even a missing title comes back as a message.
    expect(problem(buildListingPayload(form(overrides), mode, 'review', now))).toEqual({
      error,
      fields: [],
    });
  });

  it('an editor stock that is no number is not checked, as the editor has no stock field', () => {
    // The same text fails in create mode, so it is the mode that decides whether stock is read.
    expect(buildListingPayload(form({ stock: 'lots' }), 'edit', 'review', now).kind).toBe('ready');
  });

  it.each<[FormPage, Partial<ListingFormValues>, string[]]>([
    ['editor', { title: '', price: '' }, ['title', 'price']],
    ['review', { title: '', price: '' }, []],
  ])('on the %s page checks the required fields shown there first', (page, overrides, fields) => {
    // Mode stays 'edit' in both rows; only the page differs. The editor page shows the inputs and
    // can mark both fields. The review page falls through to the messages, where title and flower
    // type come before price, so just the first is reported.
    const result = problem(buildListingPayload(form(overrides), 'edit', page, now));
    expect(result).toEqual({
      error: fields.length > 0 ? null : 'Add a listing title and flower type.',
      fields,
    });
  });
});

describe('the payload', () => {
  it('writes a full listing with every key in order, floats kept and times in UTC', () => {
    // Months count from 0, so 2 is March. The deadline at 18:00 on the 29th is still winter time
    // and stays 18:00 UTC, while the window at 09:00 on the 31st is summer time and becomes 08:00
    // UTC. Tiers typed as 10, 5, 20 are sent as 5, 10, 20, ' Red ' is trimmed, and a price of '3'
    // is written as 3.0 while whole-number fields stay plain.
    const values = form({
      colour: ' Red ',
      variety: 'Naomi',
      stemLength: '60',
      notes: 'Cut this morning',
      price: '3',
      unit: 'per_bunch',
      stemsPerUnit: '10',
      minimum: '2',
      stock: '40',
      availability: 'coming_soon',
      hasDeadline: true,
      // Local times on either side of the change to summer time.
      deadline: new Date(2025, 2, 29, 18, 0),
      windows: [
        { key: 'w', start: new Date(2025, 2, 31, 9, 0), end: new Date(2025, 2, 31, 11, 30) },
      ],
      offerBulkPricing: true,
      tiers: [newTierDraft('10', '2.75'), newTierDraft('5', '2'), newTierDraft('20', '2.5')],
    });
    expect(payloadText(buildListingPayload(values, 'create', 'review', now))).toBe(
      '{"title":"Naomi roses","flower_type":"Rose","colour":"Red","variety":"Naomi",' +
        '"stem_length_cm":60,"seller_notes":"Cut this morning","price":3.0,' +
        '"pricing_unit":"per_bunch","stems_per_unit":10,"minimum_order":2,' +
        '"initial_stock_quantity":40,"availability":"coming_soon",' +
        '"order_deadline":"2025-03-29T18:00:00.000Z","active":true,' +
        '"collection_windows":[{"starts_at":"2025-03-31T08:00:00.000Z","ends_at":"2025-03-31T10:30:00.000Z"}],' +
        '"bulk_tiers":[{"minimum_quantity":5,"price_per_unit":2.0},' +
        '{"minimum_quantity":10,"price_per_unit":2.75},{"minimum_quantity":20,"price_per_unit":2.5}],' +
        '"photos":[]}',
    );
  });

  it('writes a minimal listing with nulls for what was left out and no tiers while bulk is off', () => {
    // Three values are filled in yet must not be sent: a colour of spaces becomes null, stems per
    // unit is dropped because the unit is per_stem, and the tier is dropped because the bulk
    // switch is off.
    const values = form({
      colour: '   ',
      price: '0.85',
      stock: '0',
      stemsPerUnit: '12',
      tiers: [newTierDraft('10', '1')],
    });
    expect(payloadText(buildListingPayload(values, 'create', 'review', now))).toBe(
      '{"title":"Naomi roses","flower_type":"Rose","colour":null,"variety":null,' +
        '"stem_length_cm":null,"seller_notes":null,"price":0.85,"pricing_unit":"per_stem",' +
        '"stems_per_unit":null,"minimum_order":1,"initial_stock_quantity":0,' +
        '"availability":"available_now","order_deadline":null,"active":true,' +
        '"collection_windows":[],"bulk_tiers":[],"photos":[]}',
    );
  });

  it('sends the editor’s tiers whatever the switch, and an opening stock of 0', () => {
    // Stock 99 and the switched-off bulk pricing are there to be ignored: the edit still sends 0
    // and both tiers, now sorted by quantity. The stored 12 stems per unit becomes null because
    // the unit is per_stem.
    const values = {
      ...initialListingForm(storedListing, now),
      stock: '99',
      offerBulkPricing: false,
    };
    const result = buildListingPayload(values, 'edit', 'editor', now);
    // If the result were invalid, the expression would be false and the match would fail. Prices
    // sit in an object with a value, which is how writeJson can tell a float such as 4.0 from a
    // whole number.
    expect(result.kind === 'ready' && result.payload).toMatchObject({
      initial_stock_quantity: 0,
      stems_per_unit: null,
      bulk_tiers: [
        { minimum_quantity: 20, price_per_unit: { value: 3.75 } },
        { minimum_quantity: 50, price_per_unit: { value: 3.5 } },
      ],
      photos: [],
    });
  });
});

describe('the stored listing as a change of its active flag', () => {
  it('sends the stored values unchanged, times in UTC, and no opening stock', () => {
    // The second argument replaces the stored active flag, which was true. This path does not go
    // through the form, so the microseconds, the 12 stems and the tier order of 50 then 20
    // survive, where buildListingPayload would change them. The end time is still rewritten from
    // +01:00 to UTC.
    expect(writeJson(listingPayload(storedListing, false))).toBe(
      '{"title":"Naomi roses","flower_type":"Rose","colour":null,"variety":null,' +
        '"stem_length_cm":null,"seller_notes":null,"price":4.0,"pricing_unit":"per_stem",' +
        '"stems_per_unit":12,"minimum_order":5,"availability":"coming_soon",' +
        '"order_deadline":null,"active":false,' +
        '"collection_windows":[{"starts_at":"2025-03-05T08:00:00.000123Z","ends_at":"2025-03-05T09:00:00.000Z"}],' +
        '"bulk_tiers":[{"minimum_quantity":50,"price_per_unit":3.5},{"minimum_quantity":20,"price_per_unit":3.75}],' +
        '"photos":[]}',
    );
  });
});

describe('dates and times', () => {
  // The rows cover the edges of the 12-hour clock: hour 0 is written as 12 AM, 13 as 1 PM, and
  // minute 5 keeps its leading zero.
  it.each([
    [new Date(2025, 2, 4, 9, 5), 'Tue, Mar 4 · 9:05 AM'],
    [new Date(2025, 2, 30, 0, 0), 'Sun, Mar 30 · 12:00 AM'],
    [new Date(2025, 9, 26, 13, 45), 'Sun, Oct 26 · 1:45 PM'],
  ])('writes %s as %s', (date, text) => {
    expect(formattedDateTime(date)).toBe(text);
  });

  it('takes the picked day and time of day as local time, seconds 0', () => {
    // Only the day is taken from the first argument; its 23:59:59 is discarded. The UTC offset
    // belongs to the picked day: 18:30 on 26 October, after the clocks go back, is 18:30 UTC, but
    // a day earlier it is 17:30 UTC.
    const picked = pickedDateTime(new Date(2025, 9, 26, 23, 59, 59), 18, 30);
    expect(picked.toISOString()).toBe('2025-10-26T18:30:00.000Z');
    expect(pickedDateTime(new Date(2025, 9, 25, 7), 18, 30).toISOString()).toBe(
      '2025-10-25T17:30:00.000Z',
    );
  });
});

describe('review', () => {
  it('lists the values as typed, leaving out the empty optional ones', () => {
    // The price keeps its typed zero as £2.50. The deadline is 25 minutes before now and is still
    // listed, since reviewCards shows values and does not check them. One tier is present, but the
    // count is 0 while bulk pricing is off.
    const values = form({
      variety: 'Naomi',
      stemLength: '60',
      price: '2.50',
      hasDeadline: true,
      deadline: new Date(2025, 2, 4, 9, 5),
      windows: [newWindowDraft(now)],
      tiers: [newTierDraft('5', '1')],
    });
    // Flattens each card to plain text and leaves out its icon. The step index is kept because the
    // Edit button depends on it.
    const cards = reviewCards(values, 2).map((card) => [
      card.title,
      card.stepIndex,
      card.lines.map((line) => `${line.label}: ${line.value}`),
    ]);
    expect(cards).toEqual([
      [
        'Flowers',
        0,
        ['Title: Naomi roses', 'Flower type: Rose', 'Variety: Naomi', 'Stem length: 60 cm'],
      ],
      ['Pricing & Stock', 1, ['Price: £2.50 per stem', 'Minimum order: 1', 'Starting stock: 40']],
      [
        'Availability',
        2,
        ['Status: Available now', 'Order deadline: Tue, Mar 4 · 9:05 AM', 'Collection windows: 1'],
      ],
      ['Photos & Offers', 3, ['Photos: 2', 'Bulk price tiers: 0']],
    ]);
  });

  it('shows stems per unit for bunches and counts the tiers while bulk pricing is on', () => {
    // Both tiers are blank drafts and still count, so the total is of drafts, not of valid tiers.
    const cards = reviewCards(
      form({
        unit: 'per_bunch',
        stemsPerUnit: '10',
        availability: 'coming_soon',
        offerBulkPricing: true,
        tiers: [newTierDraft(), newTierDraft()],
      }),
      0,
    );
    // The stems line takes second place for bunches, which moves the minimum order and the stock
    // down by one.
    expect(cards[1].lines.map((line) => line.value)).toEqual(['£2.5 per bunch', '10', '1', '40']);
    expect(cards[2].lines[0].value).toBe('Coming soon');
    expect(cards[3].lines[1].value).toBe('2');
  });
});
