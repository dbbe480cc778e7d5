/*
 * Defines the shape of listing rows, decides which listings buyers can see, and turns rows into
 * the replies for buyers and sellers. The finders return plain rows, and the view functions build
 * on them, fetching tiers, windows, photos and contact details where a reply needs them. The
 * quantity on offer is not stored: it is worked out as stock minus held wherever it is needed.
 * Times are ISO strings compared as text, so a `now` passed in must have the layout that
 * toISOString gives.
 */
import { applicationOf, findUser } from './accounts';
import type { ServiceContext } from './context';

export type PricingUnit = 'per_stem' | 'per_bunch' | 'per_box';
/**
 * The compiler refuses a value here that the type lacks, but not the reverse: a unit added to the
 * type alone still compiles and never reaches the payload reader, which takes its choices from
 * this array. The same goes for `availabilities`.
 */
export const pricingUnits: readonly PricingUnit[] = ['per_stem', 'per_bunch', 'per_box'];
export type Availability = 'available_now' | 'coming_soon';
export const availabilities: readonly Availability[] = ['available_now', 'coming_soon'];

/** The fields a seller writes, in the listing table's own names and types. */
export interface ListingFields {
  title: string;
  flower_type: string;
  colour: string | null;
  variety: string | null;
  stem_length_cm: number | null;
  seller_notes: string | null;
  price: number;
  pricing_unit: PricingUnit;
  /**
   * Null for per_stem, whatever the seller sent; readListingPayload sees to that.
   */
  stems_per_unit: number | null;
  minimum_order: number;
  availability: Availability;
  /**
   * Null means that the listing has no deadline.
   */
  order_deadline: string | null;
}

export interface ListingRow extends ListingFields {
  id: string;
  seller_id: string;
  active: number;
  stock: number;
  /**
   * The part of `stock` that is not on offer; it is counted within `stock`, not on top of it.
   */
  held: number;
  removed_at: string | null;
  created_at: string;
  updated_at: string;
  /**
   * The table's rowid, present only when the query selects `listingColumns`.
   */
  seq: number;
}

export interface TierRow {
  minimum_quantity: number;
  price_per_unit: number;
}

export interface WindowRow {
  starts_at: string;
  ends_at: string;
}

export interface PhotoRow {
  id: string;
  listing_id: string;
  file_name: string;
  content_type: string;
  sort_order: number;
  is_cover: number;
  created_at: string;
}

/** A listing is open while its seller offers it: active, not removed, before its deadline, and
 * its seller's account usable. It is live (shown to buyers) while it also has stock available. */
export const openCondition = `l.active = 1 AND l.removed_at IS NULL
  AND (l.order_deadline IS NULL OR l.order_deadline > @now)
  AND EXISTS (SELECT 1 FROM users s WHERE s.id = l.seller_id AND s.deleted_at IS NULL
              AND s.suspended = 0 AND s.seller_enabled = 1)`;

export const liveCondition = `${openCondition} AND l.stock - l.held > 0`;

/**
 * SQLite leaves the rowid out of `*`, so it is selected by name.
 */
export const listingColumns = 'l.*, l.rowid AS seq';

/**
 * A row with seq 7 gets the reference VL-10007.
 */
export function listingReference(row: { seq: number }): string {
  return `VL-${10000 + row.seq}`;
}

/**
 * Finds a listing in any state, removed and inactive ones included, so callers who care must check
 * the state themselves.
 */
export function findListing(ctx: ServiceContext, id: string): ListingRow | undefined {
  return ctx.db.prepare(`SELECT ${listingColumns} FROM listings l WHERE l.id = ?`).get(id) as
    ListingRow | undefined;
}

/**
 * Sold-out listings are found too, because openCondition does not look at stock.
 */
export function findOpenListing(ctx: ServiceContext, id: string): ListingRow | undefined {
  return ctx.db
    .prepare(`SELECT ${listingColumns} FROM listings l WHERE l.id = @id AND ${openCondition}`)
    .get({ id, now: ctx.now().toISOString() }) as ListingRow | undefined;
}

export function tiersOf(ctx: ServiceContext, listingId: string): TierRow[] {
  return ctx.db
    .prepare(
      'SELECT minimum_quantity, price_per_unit FROM bulk_tiers WHERE listing_id = ? ORDER BY minimum_quantity',
    )
    .all(listingId) as TierRow[];
}

/**
 * The order is the one the seller sent, which need not be the order in time.
 */
export function windowsOf(ctx: ServiceContext, listingId: string): WindowRow[] {
  return ctx.db
    .prepare(
      'SELECT starts_at, ends_at FROM collection_windows WHERE listing_id = ? ORDER BY position',
    )
    .all(listingId) as WindowRow[];
}

export function photosOf(ctx: ServiceContext, listingId: string): PhotoRow[] {
  return ctx.db
    .prepare('SELECT * FROM photos WHERE listing_id = ? ORDER BY sort_order, created_at')
    .all(listingId) as PhotoRow[];
}

/** The unit price for a quantity: the tier with the highest threshold reached, else the price. */
export function unitPriceFor(price: number, tiers: readonly TierRow[], quantity: number): number {
  // With price 2.00 and tiers of 1.80 from 50 and 1.50 from 100, a quantity of 30 costs 2.00 each,
  // 75 costs 1.80 and 100 costs 1.50.
  let unitPrice = price;
  let reached = 0;
  for (const tier of tiers) {
    // Keeping the highest threshold reached so far makes the result independent of the order of
    // the tiers.
    if (tier.minimum_quantity <= quantity && tier.minimum_quantity >= reached) {
      reached = tier.minimum_quantity;
      unitPrice = tier.price_per_unit;
    }
  }
  return unitPrice;
}

/** The seller's own word for a listing's state. */
export function listingStatus(row: ListingRow, now: string): string {
  // The first match wins, so a removed listing with no stock is 'removed', not 'sold_out'. The
  // seller's account is not looked at, so 'active' alone does not mean that buyers see the
  // listing.
  if (row.removed_at) return 'removed';
  if (!row.active) return 'inactive';
  // A deadline equal to `now` has passed, in step with the strict comparison in openCondition.
  if (row.order_deadline !== null && row.order_deadline <= now) return 'closed';
  if (row.stock - row.held <= 0) return 'sold_out';
  return 'active';
}

export function photoView(photo: PhotoRow) {
  return {
    id: photo.id,
    url: `/media/${photo.file_name}`,
    is_cover: photo.is_cover === 1,
    sort_order: photo.sort_order,
  };
}

/**
 * Takes the photo marked as cover, else the first in photosOf order, else null. The subquery in
 * liveMarketplaceRows makes the same choice through its ORDER BY, so change the two together.
 */
function coverImage(ctx: ServiceContext, listingId: string) {
  const photos = photosOf(ctx, listingId);
  const cover = photos.find((photo) => photo.is_cover === 1) ?? photos[0];
  return cover ? { url: photoView(cover).url } : null;
}

/**
 * Sends the threshold under both names, the same two that readListingPayload accepts.
 */
function tierView(tier: TierRow) {
  return {
    minimum_quantity: tier.minimum_quantity,
    quantity_threshold: tier.minimum_quantity,
    price_per_unit: tier.price_per_unit,
  };
}

/**
 * Without an application the name, town and phone are null, while the email falls back to that of
 * the user account.
 */
export function businessOf(ctx: ServiceContext, userId: string) {
  const application = applicationOf(ctx, userId);
  return {
    businessName: application?.business_name ?? null,
    town: application?.nearest_town ?? null,
    phone: application?.phone ?? null,
    email: application?.email ?? findUser(ctx, userId)?.email ?? null,
  };
}

/** What a row of the buyers' list shows of a listing. */
type CardFields = Pick<
  ListingRow,
  | 'id'
  | 'title'
  | 'flower_type'
  | 'pricing_unit'
  | 'price'
  | 'stock'
  | 'held'
  | 'minimum_order'
  | 'colour'
  | 'variety'
  | 'stem_length_cm'
  | 'stems_per_unit'
  | 'availability'
  | 'order_deadline'
>;

// Only these columns: turning stored text into strings is most of the cost of a long list.
const cardColumns = `l.id, l.title, l.flower_type, l.pricing_unit, l.price, l.stock, l.held,
  l.minimum_order, l.colour, l.variety, l.stem_length_cm, l.stems_per_unit, l.availability,
  l.order_deadline`;

/** A listing with what the buyers' list shows of its seller and its cover, read together. */
export interface MarketplaceRow extends CardFields {
  /**
   * Null when the seller has no application row, since the LEFT JOIN keeps such listings.
   */
  seller_business_name: string | null;
  seller_town: string | null;
  cover_file_name: string | null;
}

/** Every live listing, newest first, with its seller's name and town and its cover: one query. */
export function liveMarketplaceRows(ctx: ServiceContext): MarketplaceRow[] {
  // Listings created at the same instant are ordered by rowid, the later insert first, so the
  // order stays stable between calls.
  return ctx.db
    .prepare(
      `SELECT ${cardColumns}, a.business_name AS seller_business_name,
         a.nearest_town AS seller_town,
         (SELECT p.file_name FROM photos p WHERE p.listing_id = l.id
          ORDER BY p.is_cover DESC, p.sort_order, p.created_at LIMIT 1) AS cover_file_name
       FROM listings l LEFT JOIN applications a ON a.user_id = l.seller_id
       WHERE ${liveCondition}
       ORDER BY l.created_at DESC, l.rowid DESC`,
    )
    .all({ now: ctx.now().toISOString() }) as MarketplaceRow[];
}

/** A row of the buyers' list from what `liveMarketplaceRows` read. */
export function marketplaceRowView(row: MarketplaceRow) {
  return listingCard(
    row,
    { businessName: row.seller_business_name, town: row.seller_town },
    row.cover_file_name ? { url: `/media/${row.cover_file_name}` } : null,
  );
}

/**
 * Shared by the list and the detail view, so a field added here appears in both.
 */
function listingCard(
  row: CardFields,
  seller: { businessName: string | null; town: string | null },
  cover: { url: string } | null,
) {
  return {
    id: row.id,
    title: row.title,
    flower_type: row.flower_type,
    business_name: seller.businessName ?? 'Verdalo seller',
    pricing_unit: row.pricing_unit,
    price: row.price,
    public_available_quantity: row.stock - row.held,
    minimum_order: row.minimum_order,
    colour: row.colour,
    variety: row.variety,
    stem_length_cm: row.stem_length_cm,
    stems_per_unit: row.stems_per_unit,
    availability: row.availability,
    order_deadline: row.order_deadline,
    nearest_town: seller.town,
    cover_image: cover,
  };
}

/** A listing in full for buyers: photos in order, tiers, upcoming windows, notes and contact. */
export function marketplaceDetailView(ctx: ServiceContext, row: ListingRow) {
  const seller = businessOf(ctx, row.seller_id);
  const now = ctx.now().toISOString();
  // The detail reply carries all photos, so the card is built without a cover and the empty key is
  // taken out.
  const { cover_image: _cover, ...listing } = listingCard(row, seller, null);
  return {
    ...listing,
    photos: photosOf(ctx, row.id).map(photoView),
    seller_notes: row.seller_notes,
    bulk_price_tiers: tiersOf(ctx, row.id).map(tierView),
    collection_windows: upcomingWindows(ctx, row.id, now),
    contact: { phone: seller.phone, email: seller.email },
  };
}

/**
 * A window counts until it ends, even after it has begun: one from 09:00 to 12:00 is still listed
 * at 11:59 but not at 12:00.
 */
export function upcomingWindows(ctx: ServiceContext, listingId: string, now: string): WindowRow[] {
  return windowsOf(ctx, listingId).filter((window) => window.ends_at > now);
}

/** A row of the seller's own list; also the reply of changes to a listing. */
export function sellerListingView(ctx: ServiceContext, row: ListingRow) {
  // With stock 40 and 15 held, the seller sees 40 current, 15 held and 25 available.
  return {
    id: row.id,
    reference: listingReference(row),
    title: row.title,
    pricing_unit: row.pricing_unit,
    status: listingStatus(row, ctx.now().toISOString()),
    current_stock: row.stock,
    public_available_stock: row.stock - row.held,
    held_stock: row.held,
    price: row.price,
    active: row.active === 1,
    removed_at: row.removed_at,
    cover_image: coverImage(ctx, row.id),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Unlike the buyers' detail, this keeps windows that have already ended, so the seller gets the
 * stored list in full.
 */
export function sellerListingDetailView(ctx: ServiceContext, row: ListingRow) {
  return {
    ...sellerListingView(ctx, row),
    flower_type: row.flower_type,
    availability: row.availability,
    minimum_order: row.minimum_order,
    colour: row.colour,
    variety: row.variety,
    seller_notes: row.seller_notes,
    stem_length_cm: row.stem_length_cm,
    stems_per_unit: row.stems_per_unit,
    order_deadline: row.order_deadline,
    collection_windows: windowsOf(ctx, row.id),
    bulk_tiers: tiersOf(ctx, row.id).map(tierView),
    photos: photosOf(ctx, row.id).map(photoView),
  };
}
