/*
 * Fills the marketplace for accounts that already exist. Two constant tables describe listings and
 * reservations with times relative to now, and seedMarketplace turns them into rows through the
 * service's own functions, writing photo files along the way. Those functions receive a context
 * whose clock can be moved, so the code sets a past moment before each group of calls. Listings
 * come first, because the reservations, the removal and the report look them up by key. Marking
 * old notifications as read comes last, when all of them have been written.
 */
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ServiceContext } from './context';
import { flowerPicture } from './demoImages';
import { removeListing } from './listingModeration';
import { insertListing, type ListingInput } from './listingPayload';
import { findListing, type ListingRow } from './listings';
import { notifyManagers } from './notifications';
import { performAction } from './reservationActions';
import { createReservation, expireDueReservations, type ReservationRow } from './reservations';
import type { Audience } from './updateEvents';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

type Rgb = readonly [number, number, number];

/**
 * Fields left out here get their defaults in listingInput. Windows and the order deadline are
 * given through windowPlan and deadlineDays, since listingInput builds the real dates from those
 * and does not read collection_windows or order_deadline.
 */
interface DemoListing extends Partial<ListingInput> {
  /**
   * Must be unique, as it is the map key by which reservations find the listing. Its length also
   * feeds the picture drawing in addPhotos.
   */
  key: string;
  seller: string;
  title: string;
  flower_type: string;
  price: number;
  minimum_order: number;
  initial_stock_quantity: number;
  petal: Rgb;
  /**
   * The first photo becomes the cover; the others follow in order.
   */
  photoCount: number;
  /** Collection windows as [days from now, start hour, end hour] in UTC. */
  windowPlan?: [number, number, number][];
  /**
   * Days from now, with the deadline at 18:00 UTC on that day. Without it the listing has no order
   * deadline.
   */
  deadlineDays?: number;
}

/**
 * Entries in demoReservations refer to these by key and to their windows by index, so removing or
 * reordering windows changes which one a reservation gets. The set covers different states on
 * purpose of display: roses are coming soon and have no windows, dahlias are inactive with no
 * stock, and chrysanthemums are taken down later by the manager.
 */
const demoListings: readonly DemoListing[] = [
  {
    key: 'peonies',
    seller: 'seller@demo.test',
    title: 'Sarah Bernhardt Peonies',
    flower_type: 'Peony',
    colour: 'Pink',
    variety: 'Sarah Bernhardt',
    stem_length_cm: 60,
    seller_notes: 'Cut at the marshmallow stage, so they open over three to four days in the vase.',
    price: 2.4,
    pricing_unit: 'per_stem',
    minimum_order: 10,
    initial_stock_quantity: 400,
    bulk_tiers: [
      { minimum_quantity: 50, price_per_unit: 2.1 },
      { minimum_quantity: 100, price_per_unit: 1.85 },
    ],
    windowPlan: [
      [1, 8, 11],
      [2, 13, 16],
      [4, 8, 10],
    ],
    deadlineDays: 6,
    petal: [236, 150, 176],
    photoCount: 2,
  },
  {
    key: 'sweetPeas',
    seller: 'seller@demo.test',
    title: 'Scented Sweet Peas',
    flower_type: 'Sweet pea',
    colour: 'Mixed',
    variety: 'Spencer mix',
    stem_length_cm: 35,
    price: 6.5,
    pricing_unit: 'per_bunch',
    stems_per_unit: 10,
    minimum_order: 2,
    initial_stock_quantity: 60,
    bulk_tiers: [{ minimum_quantity: 10, price_per_unit: 5.75 }],
    windowPlan: [
      [1, 14, 17],
      [3, 9, 12],
    ],
    deadlineDays: 4,
    petal: [178, 120, 200],
    photoCount: 1,
  },
  {
    key: 'roses',
    seller: 'seller@demo.test',
    title: 'Apricot Garden Roses',
    flower_type: 'Rose',
    colour: 'Apricot',
    variety: 'Garden rose',
    stem_length_cm: 50,
    seller_notes: 'Grown outdoors without heat. Collection by arrangement.',
    price: 48,
    pricing_unit: 'per_box',
    stems_per_unit: 25,
    minimum_order: 1,
    initial_stock_quantity: 12,
    availability: 'coming_soon',
    petal: [246, 180, 130],
    photoCount: 1,
  },
  {
    key: 'dahlias',
    seller: 'seller@demo.test',
    title: 'Café au Lait Dahlias',
    flower_type: 'Dahlia',
    colour: 'Blush',
    variety: 'Café au Lait',
    price: 3.2,
    pricing_unit: 'per_stem',
    minimum_order: 10,
    initial_stock_quantity: 0,
    active: false,
    petal: [240, 214, 196],
    photoCount: 1,
  },
  {
    key: 'alstroemeria',
    seller: 'grower@demo.test',
    title: 'Alstroemeria, Mixed Colours',
    flower_type: 'Alstroemeria',
    colour: 'Mixed',
    price: 4.2,
    pricing_unit: 'per_bunch',
    stems_per_unit: 10,
    minimum_order: 5,
    initial_stock_quantity: 150,
    bulk_tiers: [{ minimum_quantity: 25, price_per_unit: 3.8 }],
    windowPlan: [
      [1, 7, 10],
      [2, 7, 10],
    ],
    deadlineDays: 5,
    petal: [244, 140, 60],
    photoCount: 2,
  },
  {
    key: 'eucalyptus',
    seller: 'grower@demo.test',
    title: 'Eucalyptus Cinerea',
    flower_type: 'Foliage',
    colour: 'Silver green',
    variety: 'Cinerea',
    stem_length_cm: 70,
    price: 3.5,
    pricing_unit: 'per_bunch',
    stems_per_unit: 10,
    minimum_order: 5,
    initial_stock_quantity: 80,
    windowPlan: [[2, 12, 15]],
    deadlineDays: 7,
    petal: [160, 190, 170],
    photoCount: 1,
  },
  {
    key: 'chrysanthemums',
    seller: 'grower@demo.test',
    title: 'Bronze Chrysanthemum Blooms',
    flower_type: 'Chrysanthemum',
    colour: 'Bronze',
    price: 1.1,
    pricing_unit: 'per_stem',
    minimum_order: 20,
    initial_stock_quantity: 300,
    petal: [190, 110, 50],
    photoCount: 1,
  },
  {
    key: 'tulips',
    seller: 'meadow@demo.test',
    title: 'British Tulips',
    flower_type: 'Tulip',
    colour: 'Red',
    variety: 'Ile de France',
    stem_length_cm: 45,
    price: 0.9,
    pricing_unit: 'per_stem',
    minimum_order: 20,
    initial_stock_quantity: 500,
    bulk_tiers: [
      { minimum_quantity: 100, price_per_unit: 0.8 },
      { minimum_quantity: 250, price_per_unit: 0.7 },
    ],
    windowPlan: [
      [1, 9, 12],
      [3, 9, 12],
    ],
    deadlineDays: 3,
    petal: [214, 40, 52],
    photoCount: 2,
  },
  {
    key: 'lisianthus',
    seller: 'meadow@demo.test',
    title: 'White Lisianthus',
    flower_type: 'Lisianthus',
    colour: 'White',
    price: 1.6,
    pricing_unit: 'per_stem',
    minimum_order: 10,
    initial_stock_quantity: 200,
    windowPlan: [[2, 10, 13]],
    deadlineDays: 5,
    petal: [246, 246, 240],
    photoCount: 1,
  },
];

/**
 * Moves whole days on from base and then sets the hour in UTC. From 10 March 15:20 UTC, one day
 * and hour 8 give 11 March 08:00 UTC. With at least one day the result falls on a later date and
 * so is after base at any time of day; with zero days it could already be past.
 */
function atHour(base: number, days: number, hourOfDay: number): string {
  const date = new Date(base + days * day);
  date.setUTCHours(hourOfDay, 0, 0, 0);
  return date.toISOString();
}

/**
 * Expects the real current time as now, not the clock set back for seeding. Counted from the past
 * clock, a window planned for tomorrow would already be over. The optional fields become null, an
 * empty list or a default: priced per stem, available now and active.
 */
function listingInput(demo: DemoListing, now: number): ListingInput {
  return {
    title: demo.title,
    flower_type: demo.flower_type,
    colour: demo.colour ?? null,
    variety: demo.variety ?? null,
    stem_length_cm: demo.stem_length_cm ?? null,
    seller_notes: demo.seller_notes ?? null,
    price: demo.price,
    pricing_unit: demo.pricing_unit ?? 'per_stem',
    stems_per_unit: demo.stems_per_unit ?? null,
    minimum_order: demo.minimum_order,
    availability: demo.availability ?? 'available_now',
    order_deadline: demo.deadlineDays === undefined ? null : atHour(now, demo.deadlineDays, 18),
    active: demo.active ?? true,
    initial_stock_quantity: demo.initial_stock_quantity,
    collection_windows: (demo.windowPlan ?? []).map(([days, from, to]) => ({
      starts_at: atHour(now, days, from),
      ends_at: atHour(now, days, to),
    })),
    bulk_tiers: demo.bulk_tiers ?? [],
  };
}

function addPhotos(ctx: ServiceContext, listingId: string, demo: DemoListing): void {
  // The index sets the sort order and marks photo 0 as the cover. It also varies the second
  // argument of flowerPicture: the peonies key has 7 letters, so its two photos get 7 and 8.
  for (let index = 0; index < demo.photoCount; index += 1) {
    const id = randomUUID();
    const fileName = `${id}.png`;
    // The file name comes from the photo's own id, so it cannot clash with another listing's
    // picture. The mode lets only the owner of the process read and write the file.
    writeFileSync(
      join(ctx.mediaDir, fileName),
      flowerPicture(demo.petal, index + demo.key.length),
      { mode: 0o600 },
    );
    ctx.db
      .prepare(
        `INSERT INTO photos (id, listing_id, file_name, content_type, sort_order, is_cover, created_at)
         VALUES (?, ?, ?, 'image/png', ?, ?, ?)`,
      )
      .run(id, listingId, fileName, index, Number(index === 0), ctx.now().toISOString());
  }
}

/**
 * One action on a reservation after it was requested, passed on to performAction as it stands.
 */
interface Step {
  actor: Audience;
  action: string;
  body?: unknown;
  /**
   * Counted from the step before, or from the request for the first step, and not from now.
   */
  afterHours: number;
}

interface DemoReservation {
  buyer: string;
  listing: string;
  quantity: number;
  /**
   * Index into the listing's windows ordered by position, starting at 0. Leave it out for a
   * listing without windows, such as the roses.
   */
  window?: number;
  note?: string;
  /**
   * When the request was made. The afterHours of all steps together must stay below this, or the
   * last step would lie in the future.
   */
  hoursAgo: number;
  steps: Step[];
}

/**
 * The entries need not be in order of time, because each one sets the clock for itself. They do
 * run in this order, so several reservations on one listing reach it in the order written here.
 * Each quantity is at least the listing's minimum order, and each window index exists in its
 * windowPlan.
 */
const demoReservations: readonly DemoReservation[] = [
  {
    buyer: 'buyer@demo.test',
    listing: 'alstroemeria',
    quantity: 10,
    window: 0,
    hoursAgo: 3,
    steps: [],
  },
  {
    buyer: 'buyer@demo.test',
    listing: 'tulips',
    quantity: 300,
    window: 1,
    note: 'For a hotel lobby display, red only please.',
    hoursAgo: 20,
    steps: [{ actor: 'seller', action: 'counter', body: { quantity: 200 }, afterHours: 2 }],
  },
  {
    buyer: 'buyer@demo.test',
    listing: 'peonies',
    quantity: 60,
    window: 0,
    hoursAgo: 30,
    steps: [{ actor: 'seller', action: 'accept', afterHours: 1 }],
  },
  {
    buyer: 'buyer@demo.test',
    listing: 'eucalyptus',
    quantity: 10,
    window: 0,
    hoursAgo: 40,
    steps: [
      { actor: 'seller', action: 'accept', afterHours: 2 },
      { actor: 'seller', action: 'ready', afterHours: 20 },
    ],
  },
  {
    buyer: 'buyer@demo.test',
    listing: 'sweetPeas',
    quantity: 4,
    window: 0,
    hoursAgo: 44,
    steps: [
      { actor: 'seller', action: 'accept', afterHours: 1 },
      { actor: 'seller', action: 'ready', afterHours: 12 },
      { actor: 'seller', action: 'collected', afterHours: 6 },
    ],
  },
  {
    buyer: 'buyer@demo.test',
    listing: 'lisianthus',
    quantity: 20,
    window: 0,
    hoursAgo: 26,
    steps: [{ actor: 'seller', action: 'decline', afterHours: 3 }],
  },
  {
    buyer: 'buyer@demo.test',
    listing: 'alstroemeria',
    quantity: 5,
    window: 1,
    hoursAgo: 28,
    steps: [{ actor: 'buyer', action: 'cancel', afterHours: 4 }],
  },
  {
    buyer: 'buyer@demo.test',
    listing: 'eucalyptus',
    quantity: 5,
    window: 0,
    hoursAgo: 24,
    steps: [
      { actor: 'seller', action: 'accept', afterHours: 1 },
      { actor: 'buyer', action: 'request-cancellation', afterHours: 5 },
    ],
  },
  {
    buyer: 'buyer@demo.test',
    listing: 'roses',
    quantity: 2,
    hoursAgo: 36,
    steps: [
      { actor: 'seller', action: 'accept', afterHours: 2 },
      {
        actor: 'seller',
        action: 'cancel',
        body: { reason: 'Frost damaged the first flush.' },
        afterHours: 8,
      },
    ],
  },
  {
    buyer: 'florist@demo.test',
    listing: 'peonies',
    quantity: 20,
    window: 1,
    hoursAgo: 2,
    steps: [],
  },
  {
    buyer: 'florist@demo.test',
    listing: 'alstroemeria',
    quantity: 30,
    window: 0,
    hoursAgo: 22,
    steps: [
      { actor: 'seller', action: 'counter', body: { quantity: 25 }, afterHours: 1 },
      { actor: 'buyer', action: 'accept-counter', afterHours: 2 },
    ],
  },
  // Agreed orders for the demo seller, so the pick list has something to hand over.
  {
    buyer: 'florist@demo.test',
    listing: 'sweetPeas',
    quantity: 8,
    window: 0,
    hoursAgo: 20,
    steps: [{ actor: 'seller', action: 'accept', afterHours: 1 }],
  },
  {
    buyer: 'florist@demo.test',
    listing: 'peonies',
    quantity: 15,
    window: 0,
    hoursAgo: 30,
    note: 'Bunches of five, please.',
    steps: [
      { actor: 'seller', action: 'accept', afterHours: 1 },
      { actor: 'seller', action: 'ready', afterHours: 10 },
    ],
  },
  {
    buyer: 'florist@demo.test',
    listing: 'sweetPeas',
    quantity: 6,
    window: 1,
    hoursAgo: 34,
    steps: [
      { actor: 'seller', action: 'accept', afterHours: 1 },
      { actor: 'seller', action: 'no-show', afterHours: 30 },
    ],
  },
];

/**
 * Demo listings, reservations in every status with their history and notifications, an open
 * report and the management updates. Everything goes through the same steps as live requests,
 * on a clock set back in time, so histories and notifications agree as they would in use.
 */
export function seedMarketplace(ctx: ServiceContext, ids: ReadonlyMap<string, string>): void {
  // Read once, so every relative time below is measured from the same moment.
  const realNow = ctx.now().getTime();
  let clock = realNow - 3 * day;
  // A copy of the context that shares the database and media directory but whose now reads the
  // clock variable at each call. Assigning to clock therefore moves time for whatever is called
  // with at, while ctx keeps the real time.
  const at: ServiceContext = { ...ctx, now: () => new Date(clock) };
  // The cast hides a missing entry: an email that is not in demoAccounts gives undefined here, so
  // the two files must agree.
  const user = (email: string) => ids.get(email) as string;

  const listings = new Map<string, ListingRow>();
  for (const demo of demoListings) {
    // The listing is created on the clock three days back, but its windows and deadline are worked
    // out from the real time so that they lie ahead.
    const id = insertListing(at, user(demo.seller), listingInput(demo, realNow));
    addPhotos(at, id, demo);
    listings.set(demo.key, findListing(ctx, id) as ListingRow);
  }

  // An old request that nobody answered, to show the expired status.
  clock = realNow - 3 * day;
  const tulips = findListing(ctx, (listings.get('tulips') as ListingRow).id) as ListingRow;
  // Asks for 40 tulips in the first window, three days ago, and gets no further step.
  const lapsed = createReservation(
    at,
    reservationRequest(at, user('buyer@demo.test'), tulips, 40, 0),
  ) as ReservationRow;
  // Jumps to one minute past the expiry stored on the request, whatever period createReservation
  // chose, so the next call finds it overdue.
  clock = Date.parse(lapsed.expires_at as string) + 60_000;
  // Runs before the loop below, while the lapsed request is the only reservation seeded, so it
  // cannot touch the others.
  expireDueReservations(at);

  for (const demo of demoReservations) {
    // Sets the clock afresh for each entry, which may move it back from where the previous one
    // ended.
    clock = realNow - demo.hoursAgo * hour;
    // The map holds rows as they were just after insertion. Reading the listing again gives
    // createReservation its current state, including whatever earlier reservations changed.
    const listing = findListing(ctx, (listings.get(demo.listing) as ListingRow).id) as ListingRow;
    const row = createReservation(
      at,
      reservationRequest(at, user(demo.buyer), listing, demo.quantity, demo.window, demo.note),
    ) as ReservationRow;
    for (const step of demo.steps) {
      // The clock moves on before the action, so the action happens at the later time. For the
      // sweet peas requested 44 hours ago, steps of 1, 12 and 6 hours land 43, 31 and 25 hours
      // ago.
      clock += step.afterHours * hour;
      performAction(at, step.actor, row.id, step.action, step.body);
    }
  }

  clock = realNow - 5 * hour;
  // No demo reservation uses this listing, so taking it down leaves the orders above as they are.
  removeListing(
    at,
    listings.get('chrysanthemums') as ListingRow,
    'Photos show a different flower from the one described.',
    user('manager@demo.test'),
  );

  clock = realNow - 4 * hour;
  const reportedRoses = listings.get('roses') as ListingRow;
  // The report is inserted directly, so nothing else tells the managers about it; the call to
  // notifyManagers below does that and uses the same clock.
  ctx.db
    .prepare(
      `INSERT INTO reports (id, listing_id, reporter_id, category, details, status, created_at)
       VALUES (?, ?, ?, 'misleading', ?, 'open', ?)`,
    )
    .run(
      randomUUID(),
      reportedRoses.id,
      user('florist@demo.test'),
      'The photo shows roses that look much fuller than the stems described.',
      at.now().toISOString(),
    );
  notifyManagers(at, {
    kind: 'listing_report',
    event: 'listing_reported',
    title: 'Listing reported',
    body: `“${reportedRoses.title}” was reported: misleading.`,
    listingId: reportedRoses.id,
    createdAt: at.now().toISOString(),
  });

  // seedDemo inserts these two applications without any notification, so the managers are told
  // here. The names and emails are repeated from demoAccounts and have to match them.
  for (const [email, business] of [
    ['pending@demo.test', 'Riverside Blooms'],
    ['wedding@demo.test', 'Hexham Wedding Flowers'],
  ]) {
    // Continues from the report four hours ago, so the two updates land three and a half and three
    // hours ago, and both stay unread.
    clock += 30 * 60 * 1000;
    notifyManagers(at, {
      kind: 'application',
      event: 'application_submitted',
      title: 'New application',
      body: `${business} (${email}) is waiting for review.`,
      createdAt: at.now().toISOString(),
    });
  }

  // Older updates have been seen; the last day's are still unread.
  ctx.db
    .prepare('UPDATE notifications SET read_at = created_at WHERE created_at < ?')
    .run(new Date(realNow - day).toISOString());
}

/**
 * Builds the argument for createReservation from a short demo entry, filling in what the demo does
 * not vary.
 */
function reservationRequest(
  ctx: ServiceContext,
  buyerId: string,
  listing: ListingRow,
  quantity: number,
  windowIndex?: number,
  note?: string,
) {
  // Ordering by position gives each window index a fixed meaning; without it the database could
  // return the rows in another order.
  const windows = ctx.db
    .prepare(
      'SELECT starts_at, ends_at FROM collection_windows WHERE listing_id = ? ORDER BY position',
    )
    .all(listing.id) as { starts_at: string; ends_at: string }[];
  // An index beyond the last window also gives undefined, so the request would be made without a
  // window and no error raised here.
  const window = windowIndex === undefined ? undefined : windows[windowIndex];
  // Substitutions depend on the quantity just to get a mix of both answers: an order of 10 accepts
  // them and one of 15 does not. The window times are copied from the stored rows, so they match
  // the listing's own exactly.
  return {
    listing,
    buyerId,
    quantity,
    buyerRequest: note ?? null,
    collectionLocation: null,
    acceptSubstitutions: quantity % 2 === 0,
    noColourPreference: false,
    noFlowerTypePreference: false,
    windowStartsAt: window?.starts_at ?? null,
    windowEndsAt: window?.ends_at ?? null,
  };
}
