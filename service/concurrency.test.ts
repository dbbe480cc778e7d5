/*
 * Fires bursts of reservation requests at one listing over HTTP and checks that the quantity held
 * stops at the stock. The harness, the seller's token and the buyers' tokens are set up once and
 * shared, while each case creates its own listing, so what one case reserves does not count in the
 * other.
 */
import {
  createListing,
  integer,
  objects,
  reservationBody,
  startHarness,
  stockOf,
  type Harness,
} from './testHarness';

// Many buyers pressing "Reserve" at the same moment over real HTTP must never hold more than
// the stock.

let service: Harness;
let seller: string;
let buyers: string[];
beforeAll(async () => {
  service = await startHarness();
  seller = await service.login('seller@demo.test');
  buyers = await Promise.all(
    ['buyer@demo.test', 'florist@demo.test', 'manager@demo.test'].map((email) =>
      service.login(email),
    ),
  );
});
afterAll(() => service.close());

// Columns are request count, quantity per request and total held. With threes, three requests hold
// 9 and a fourth would need 12 of the 10, so one unit stays free.
it.each([
  [60, 1, 10],
  [50, 3, 9],
])('%i simultaneous requests of %i for a stock of 10 hold %i', async (count, quantity, held) => {
  const listingId = await createListing(service, seller, {
    initial_stock_quantity: 10,
    minimum_order: 1,
  });
  const replies = await Promise.all(
    Array.from({ length: count }, (_, index) =>
      fetch(`${service.baseUrl}/v1/reservations`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${buyers[index % buyers.length]}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(reservationBody(listingId, quantity)),
      }),
    ),
  );
  const statuses = replies.map((reply) => reply.status);
  // The number of winners follows from the total: 9 / 3 = 3 in the second case, 10 / 1 = 10 in the
  // first.
  expect(statuses.filter((status) => status === 201)).toHaveLength(held / quantity);
  expect(statuses.filter((status) => status !== 201).every((status) => status === 409)).toBe(true);
  // A reservation lowers only what is available; the stock figure itself stays at 10.
  expect(await stockOf(service, seller, listingId)).toEqual({ stock: 10, available: 10 - held });

  const incoming = await service.call('GET', '/v1/seller/reservations', { token: seller });
  const onListing = objects(incoming.body).filter(
    (reservation) => reservation.listing_id === listingId,
  );
  expect(onListing.reduce((sum, reservation) => sum + integer(reservation.quantity), 0)).toBe(held);
});
