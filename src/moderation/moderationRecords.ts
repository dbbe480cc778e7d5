// How the moderation screen reads the records of its three areas. The records are loose JSON
// objects: a card shows what each one carries, and a member that is missing or of another type
// never stops the rest of the card from showing.
import {
  isJsonObject,
  member,
  type JsonObject,
  type JsonValue,
  type ManagementArea,
  type ManagementChangeKind,
  type ReportStatus,
  type WireObject,
} from '../api';

export const managementAreaOptions: readonly { value: ManagementArea; label: string }[] = [
  { value: 'listings', label: 'Listings' },
  { value: 'reservations', label: 'Orders / references' },
  { value: 'reports', label: 'User reports' },
];

export const reportStatusOptions: readonly { value: ReportStatus; label: string }[] = [
  { value: 'open', label: 'Awaiting review' },
  { value: 'resolved', label: 'Resolved' },
  { value: 'dismissed', label: 'Dismissed' },
];

const unavailable = 'Unavailable';

/** A member as the card shows it: text unchanged, numbers in decimal; null when it is no scalar. */
function scalarText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A member shown as it came, or "Unavailable" when there is nothing to show. */
function shown(value: JsonValue | undefined): string {
  return scalarText(value) ?? unavailable;
}

/** A status or category in words: "ready_for_collection" gives "ready for collection". */
export function label(value: JsonValue | undefined): string {
  return scalarText(value)?.replaceAll('_', ' ') ?? unavailable;
}

function text(record: JsonObject, key: string): string | null {
  const value = member(record, key);
  return typeof value === 'string' ? value : null;
}

function isPresent(record: JsonObject, key: string): boolean {
  const value = member(record, key);
  return value !== undefined && value !== null;
}

function objects(record: JsonObject, key: string): JsonObject[] {
  const value = member(record, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function texts(record: JsonObject, key: string): string[] {
  const value = member(record, key);
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** One change a card offers: the button, and what its dialog sends. */
export interface ChangeOffer {
  readonly buttonLabel: string;
  /** The filled button of the card; the others are outlined. */
  readonly prominent: boolean;
  readonly kind: ManagementChangeKind;
  /** The identifier the change is posted under. */
  readonly targetId: string;
  /** The values the dialog offers; the first is preselected. */
  readonly values: readonly string[];
  /** For orders: the status the order had when the list was loaded. */
  readonly expectedStatus: JsonValue;
}

export interface HistoryLine {
  /** Its status in words and its time as sent. */
  readonly heading: string;
  readonly note: string;
}

export interface AuditLine {
  /** The previous state, an arrow and the new state. */
  readonly change: string;
  /** The reason and the time as sent. */
  readonly detail: string;
}

interface CardCommon {
  /** Stable for the record while the list stands. */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly reference: string;
  readonly audit: readonly AuditLine[];
}

export interface ListingCard extends CardCommon {
  readonly area: 'listings';
  readonly stock: string;
  readonly change: ChangeOffer | null;
}

export interface OrderCard extends CardCommon {
  readonly area: 'reservations';
  readonly buyer: string;
  readonly seller: string;
  readonly quantity: string;
  readonly change: ChangeOffer | null;
  /** No status change is allowed, so the card says so instead of offering one. */
  readonly isFinal: boolean;
  readonly history: readonly HistoryLine[];
}

export interface ReportCard extends CardCommon {
  readonly area: 'reports';
  readonly categoryLine: string;
  readonly details: string | null;
  readonly listingLine: string;
  readonly removeListing: ChangeOffer | null;
  readonly review: ChangeOffer | null;
  readonly resolution: string | null;
}

export type RecordCard = ListingCard | OrderCard | ReportCard;

function offer(
  fields: Omit<ChangeOffer, 'targetId' | 'expectedStatus'> & {
    targetId: string | null;
    expectedStatus?: JsonValue;
  },
): ChangeOffer | null {
  // Without a text identifier there is nowhere to send the change.
  if (fields.targetId === null || fields.targetId === '') return null;
  return { ...fields, targetId: fields.targetId, expectedStatus: fields.expectedStatus ?? null };
}

function common(record: JsonObject, index: number, subtitle: string): CardCommon {
  const id = text(record, 'id');
  return {
    key: id ?? `#${index}`,
    title: text(record, 'title') ?? text(record, 'listing_title') ?? 'Untitled record',
    subtitle,
    reference: shown(
      isPresent(record, 'reference') ? member(record, 'reference') : member(record, 'id'),
    ),
    audit: objects(record, 'audit').map((entry) => ({
      change: `${shown(member(entry, 'previous_state'))} → ${shown(member(entry, 'new_state'))}`,
      detail: `${shown(member(entry, 'reason'))} · ${shown(member(entry, 'created_at'))}`,
    })),
  };
}

function listingCard(record: JsonObject, index: number): ListingCard {
  const removed = isPresent(record, 'removed_at');
  const state = removed ? 'Removed' : member(record, 'active') === true ? 'Active' : 'Inactive';
  return {
    ...common(record, index, `${shown(member(record, 'business_name'))} · ${state}`),
    area: 'listings',
    stock: `Stock: ${shown(member(record, 'current_stock'))} · Available: ${shown(member(record, 'public_available_stock'))}`,
    change: offer({
      buttonLabel: removed ? 'Restore as inactive' : 'Delete from marketplace',
      prominent: false,
      kind: 'listing',
      targetId: text(record, 'id'),
      values: [removed ? 'restore' : 'remove'],
    }),
  };
}

function orderCard(record: JsonObject, index: number): OrderCard {
  const status = member(record, 'status');
  const allowed = texts(record, 'allowed_statuses');
  const businessName = (key: string) =>
    isPresent(record, key) ? shown(member(record, key)) : unavailable;
  return {
    ...common(record, index, label(status)),
    area: 'reservations',
    buyer: `Buyer: ${businessName('buyer_business_name')}`,
    seller: `Seller: ${businessName('seller_business_name')}`,
    quantity: `Quantity: ${shown(member(record, 'quantity'))} · Status: ${label(status)}`,
    change:
      allowed.length === 0
        ? null
        : offer({
            buttonLabel: 'Change status',
            prominent: false,
            kind: 'order',
            targetId: text(record, 'id'),
            values: allowed,
            expectedStatus: status ?? null,
          }),
    isFinal: allowed.length === 0,
    history: objects(record, 'history').map((step) => ({
      heading: `${label(member(step, 'status'))} · ${shown(member(step, 'created_at'))}`,
      note: scalarText(member(step, 'note')) ?? '',
    })),
  };
}

function reportCard(record: JsonObject, index: number): ReportCard {
  const status = member(record, 'status');
  const isOpen = status === 'open';
  const reporter = isPresent(record, 'reporter_email')
    ? shown(member(record, 'reporter_email'))
    : 'Deleted account';
  return {
    ...common(record, index, label(status)),
    area: 'reports',
    categoryLine: `${label(member(record, 'category'))} · ${reporter}`,
    details: text(record, 'details'),
    listingLine: `Listing: ${shown(member(record, 'listing_id'))}`,
    removeListing:
      isOpen && member(record, 'listing_removed') !== true
        ? offer({
            buttonLabel: 'Remove reported listing',
            prominent: false,
            kind: 'listing',
            targetId: text(record, 'listing_id'),
            values: ['remove'],
          })
        : null,
    review: isOpen
      ? offer({
          buttonLabel: 'Review report',
          prominent: true,
          kind: 'report',
          targetId: text(record, 'id'),
          values: ['resolved', 'dismissed'],
        })
      : null,
    resolution: isPresent(record, 'resolution')
      ? `Resolution: ${shown(member(record, 'resolution'))}`
      : null,
  };
}

const cardReaders: Record<ManagementArea, (record: JsonObject, index: number) => RecordCard> = {
  listings: listingCard,
  reservations: orderCard,
  reports: reportCard,
};

/** The cards of one area's records, in list order. */
export function recordCards(area: ManagementArea, records: readonly JsonObject[]): RecordCard[] {
  return records.map((record, index) => cardReaders[area](record, index));
}

const minimumReasonLength = 5;

/** Why the reason cannot be sent, or null when it can; it is judged trimmed, as it is sent. */
export function changeReasonProblem(reason: string): string | null {
  return reason.trim().length < minimumReasonLength
    ? 'Please give a reason of at least 5 characters.'
    : null;
}

/** The body of a change: the chosen value under its key, the trimmed reason, and for orders the status as loaded. */
export function changeBody(change: ChangeOffer, chosen: string, reason: string): WireObject {
  const trimmed = reason.trim();
  switch (change.kind) {
    case 'listing':
      return { action: chosen, reason: trimmed };
    case 'order':
      return { status: chosen, reason: trimmed, expected_status: change.expectedStatus };
    case 'report':
      return { status: chosen, reason: trimmed };
  }
}

export const changeDialogTitles: Record<ManagementChangeKind, string> = {
  listing: 'Listing management',
  order: 'Change order status',
  report: 'Review report',
};
