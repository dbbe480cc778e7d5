/*
 * Checks the body of a listing request and stores the result in the listing tables.
 * readListingPayload turns the untyped body into a ListingInput, and insertListing or
 * updateListing then writes it. The two writers check no values themselves, so they must be given
 * what the reader returned. They share fieldParams for the listing's own columns and
 * replaceWindowsAndTiers for its child rows, and each does its writes in one transaction.
 */
import { randomUUID } from 'node:crypto';

import { BodyReader } from './body';
import type { ServiceContext } from './context';
import {
  availabilities,
  pricingUnits,
  type ListingFields,
  type TierRow,
  type WindowRow,
} from './listings';

/**
 * `active` is a boolean here but a number in ListingRow; fieldParams converts it on the way to the
 * database.
 */
export interface ListingInput extends ListingFields {
  active: boolean;
  initial_stock_quantity: number;
  collection_windows: WindowRow[];
  bulk_tiers: TierRow[];
}

/**
 * One ceiling serves both the listing price and the price of each bulk tier.
 */
const maxPrice = 1_000_000;

/**
 * Reads the whole listing as the app sends it on creation and on every change. The opening
 * stock counts only on creation: afterwards stock moves through recorded adjustments alone.
 */
export function readListingPayload(body: unknown, mode: 'create' | 'update'): ListingInput {
  const reader = new BodyReader(body);
  const title = reader.text('title', { trim: true, minLength: 1, maxLength: 120 });
  const flowerType = reader.text('flower_type', { trim: true, minLength: 1, maxLength: 80 });
  const colour = reader.optionalText('colour', { trim: true, maxLength: 80 });
  const variety = reader.optionalText('variety', { trim: true, maxLength: 80 });
  const stemLength = reader.optionalInteger('stem_length_cm', { min: 0, max: 1000 });
  const notes = reader.optionalText('seller_notes', { trim: true, maxLength: 2000 });
  const price = reader.number('price', { min: 0, max: maxPrice });
  const unit = reader.choice('pricing_unit', pricingUnits);
  const stemsPerUnit = reader.optionalInteger('stems_per_unit', { min: 1, max: 10000 });
  // Comparing with the raw value limits this rule to a unit the body itself holds, so a bad
  // pricing_unit does not also draw a complaint about stems.
  if (unit !== 'per_stem' && reader.raw('pricing_unit') === unit && stemsPerUnit === null) {
    reader.problem(
      ['stems_per_unit'],
      'Stems per unit is required for bunches and boxes.',
      'missing',
    );
  }
  const minimumOrder = reader.integer('minimum_order', { min: 1, max: 1_000_000 });
  // An update yields 0 without reading the field. updateListing has no stock column in its SQL, so
  // that 0 never overwrites the real stock.
  const stock =
    mode === 'create'
      ? (reader.optionalInteger('initial_stock_quantity', { min: 0, max: 1_000_000 }) ?? 0)
      : 0;
  const availability = reader.choice('availability', availabilities);
  const deadline = reader.optionalInstant('order_deadline');
  const active = reader.boolean('active');

  const windows = reader.list(
    'collection_windows',
    (item, index) => {
      const startsAt = item.instant('starts_at');
      const endsAt = item.instant('ends_at');
      // Dates compare by their time value, and an equal pair is refused too: 09:00 to 09:00 is a
      // problem. The order is checked only when both keys are present.
      if (item.has('starts_at') && item.has('ends_at') && endsAt <= startsAt) {
        item.problem(
          ['ends_at'],
          `Collection window ${index + 1} must end after it starts.`,
          'value_error',
        );
      }
      // toISOString writes UTC in one fixed layout, which lets upcomingWindows compare these times
      // as plain strings.
      return { starts_at: startsAt.toISOString(), ends_at: endsAt.toISOString() };
    },
    true,
  );
  if (windows.length > 20) {
    reader.problem(['collection_windows'], 'Offer at most 20 collection windows.', 'too_long');
  }

  // If an item carries both names for the threshold, minimum_quantity wins.
  const tiers = reader.list(
    'bulk_tiers',
    (item) => {
      // Older clients name the threshold `quantity_threshold`.
      const key = item.has('minimum_quantity') ? 'minimum_quantity' : 'quantity_threshold';
      return {
        minimum_quantity: item.integer(key, { min: 1, max: 1_000_000 }),
        price_per_unit: item.number('price_per_unit', { min: 0, max: maxPrice }),
      };
    },
    true,
  );
  const quantities = tiers.map((tier) => tier.minimum_quantity);
  // A Set drops repeats, so thresholds 50, 100, 50 give size 2 against length 3. Two tiers with
  // the same threshold would leave two prices for one quantity.
  if (new Set(quantities).size !== quantities.length) {
    reader.problem(['bulk_tiers'], 'Bulk pricing quantities must be unique.', 'value_error');
  }
  if (tiers.length > 10) {
    reader.problem(['bulk_tiers'], 'Offer at most 10 bulk price tiers.', 'too_long');
  }
  reader.finish();

  // A stems count sent along with per_stem is dropped here. Tiers are sorted on a copy, lowest
  // threshold first.
  return {
    title,
    flower_type: flowerType,
    colour,
    variety,
    stem_length_cm: stemLength,
    seller_notes: notes,
    price,
    pricing_unit: unit,
    stems_per_unit: unit === 'per_stem' ? null : stemsPerUnit,
    minimum_order: minimumOrder,
    availability,
    order_deadline: deadline ? deadline.toISOString() : null,
    active,
    initial_stock_quantity: stock,
    collection_windows: windows,
    bulk_tiers: [...tiers].sort((a, b) => a.minimum_quantity - b.minimum_quantity),
  };
}

/**
 * Deletes the listing's rows and inserts the given ones, so an empty list clears them. It must run
 * inside the caller's transaction: a failure after the deletes would otherwise lose the old
 * windows and tiers.
 */
function replaceWindowsAndTiers(ctx: ServiceContext, listingId: string, input: ListingInput): void {
  ctx.db.prepare('DELETE FROM collection_windows WHERE listing_id = ?').run(listingId);
  ctx.db.prepare('DELETE FROM bulk_tiers WHERE listing_id = ?').run(listingId);
  const insertWindow = ctx.db.prepare(
    'INSERT INTO collection_windows (listing_id, position, starts_at, ends_at) VALUES (?, ?, ?, ?)',
  );
  // The array index is stored as the position, from 0, and windowsOf reads the windows back in
  // that order.
  input.collection_windows.forEach((window, position) =>
    insertWindow.run(listingId, position, window.starts_at, window.ends_at),
  );
  const insertTier = ctx.db.prepare(
    'INSERT INTO bulk_tiers (listing_id, minimum_quantity, price_per_unit) VALUES (?, ?, ?)',
  );
  for (const tier of input.bulk_tiers) {
    insertTier.run(listingId, tier.minimum_quantity, tier.price_per_unit);
  }
}

const fieldParams = (input: ListingInput) => ({
  title: input.title,
  flower_type: input.flower_type,
  colour: input.colour,
  variety: input.variety,
  stem_length_cm: input.stem_length_cm,
  seller_notes: input.seller_notes,
  price: input.price,
  pricing_unit: input.pricing_unit,
  stems_per_unit: input.stems_per_unit,
  minimum_order: input.minimum_order,
  availability: input.availability,
  order_deadline: input.order_deadline,
  active: Number(input.active),
});

/**
 * The time is read once, so created_at, updated_at and the opening stock event agree exactly.
 */
export function insertListing(ctx: ServiceContext, sellerId: string, input: ListingInput): string {
  const id = randomUUID();
  const now = ctx.now().toISOString();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO listings (id, seller_id, title, flower_type, colour, variety, stem_length_cm,
           seller_notes, price, pricing_unit, stems_per_unit, minimum_order, availability,
           order_deadline, active, stock, held, created_at, updated_at)
         VALUES (@id, @seller_id, @title, @flower_type, @colour, @variety, @stem_length_cm,
           @seller_notes, @price, @pricing_unit, @stems_per_unit, @minimum_order, @availability,
           @order_deadline, @active, @stock, 0, @now, @now)`,
      )
      .run({
        ...fieldParams(input),
        id,
        seller_id: sellerId,
        stock: input.initial_stock_quantity,
        now,
      });
    // Opening stock of 40 is logged as a change of 40 with 40 resulting; an opening stock of 0
    // leaves no event.
    if (input.initial_stock_quantity > 0) {
      ctx.db
        .prepare(
          `INSERT INTO stock_events (listing_id, created_at, quantity_delta, reason, note, resulting_quantity)
           VALUES (?, ?, ?, 'Opening stock', NULL, ?)`,
        )
        .run(id, now, input.initial_stock_quantity, input.initial_stock_quantity);
    }
    replaceWindowsAndTiers(ctx, id, input);
  })();
  return id;
}

/**
 * Leaves stock, held, seller and created_at as they are. It does not check that a row matched, so
 * the caller must have found the listing first.
 */
export function updateListing(ctx: ServiceContext, listingId: string, input: ListingInput): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE listings SET title = @title, flower_type = @flower_type, colour = @colour,
           variety = @variety, stem_length_cm = @stem_length_cm, seller_notes = @seller_notes,
           price = @price, pricing_unit = @pricing_unit, stems_per_unit = @stems_per_unit,
           minimum_order = @minimum_order, availability = @availability,
           order_deadline = @order_deadline, active = @active, updated_at = @now
         WHERE id = @id`,
      )
      .run({ ...fieldParams(input), id: listingId, now: ctx.now().toISOString() });
    replaceWindowsAndTiers(ctx, listingId, input);
  })();
}
