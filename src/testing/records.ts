// Test support for the records and the client: service records in their JSON shape, and the
// message and status a failing call reports.
import { ApiException } from '../api/ApiException';
import type { JsonObject, JsonValue } from '../api/wire';

/** Record fields; an `undefined` one is left out, as the service leaves out an absent field. */
export type RecordFields = Record<string, JsonValue | undefined>;

function withoutAbsent(fields: RecordFields): JsonObject {
  const result: JsonObject = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) result[key] = value;
  return result;
}

export function listingJson(fields: RecordFields = {}): JsonObject {
  return withoutAbsent({
    id: 'lst-1',
    title: 'Naomi roses',
    flower_type: 'Rose',
    business_name: 'Tyne Valley Growers',
    pricing_unit: 'per_stem',
    price: 0.85,
    public_available_quantity: 240,
    minimum_order: 20,
    availability: 'available',
    ...fields,
  });
}

export function reservationJson(fields: RecordFields = {}): JsonObject {
  return withoutAbsent({
    id: 'res-1',
    listing_id: 'lst-1',
    listing_title: 'Naomi roses',
    status: 'pending',
    quantity: 40,
    ...fields,
  });
}

/** The ApiException a call fails with, as message and status. */
export async function failure(
  call: Promise<unknown>,
): Promise<{ message: string; statusCode?: number }> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return { message: error.message, statusCode: error.statusCode };
  }
  throw new Error('The call succeeded');
}

export function notificationJson(fields: RecordFields = {}): JsonObject {
  return withoutAbsent({
    id: 'ntf-1',
    kind: 'reservation',
    event: 'requested',
    audience: 'buyer',
    title: 'New reservation request',
    body: 'A buyer would like to reserve 40 of Naomi roses.',
    reservation_id: 'res-1',
    created_at: '2026-12-16T09:30:00Z',
    read_at: null,
    ...fields,
  });
}
