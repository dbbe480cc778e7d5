/*
 * Runs the seller's listing page, stock sheet, stock history, photos page and list as rendered
 * screens against a route server that plays the service. A test queues answers for its routes,
 * presses buttons by their visible names, then checks the text on screen and, where it matters,
 * the requests the server received. Answers to one route are given in the order they will be asked
 * for, so the listing bodies a test passes follow its loads: the first view, then the reloads
 * after a change. The server and platform variables are shared by all the tests, with a new server
 * started before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../api';
import { fakeImage, type FakePlatform } from '../testing/fakePlatform';
import { json, problem, RouteServer } from '../testing/routeServer';
import { answerHomeLoads, lastButton, openSellPage, pressAndAnswer } from '../testing/sellerPages';
import { setUpServiceScreenTests } from '../testing/serviceScreens';

setUpServiceScreenTests();

/**
 * The id at the end has to match the id in summary(), because the page asks for the listing whose
 * row was pressed. The stock and photo routes below are built on this path.
 */
const listingPath = '/v1/seller/listings/l1';

/**
 * The short form of a listing, as the list and the update answers carry it. The given fields are
 * spread last, so they win over the defaults.
 */
function summary(fields: JsonObject = {}): JsonObject {
  return {
    id: 'l1',
    title: 'Naomi roses',
    pricing_unit: 'per_stem',
    status: 'live',
    current_stock: 40,
    public_available_stock: 25,
    price: 2.5,
    active: true,
    ...fields,
  };
}

/**
 * Adds the fields of the full listing to the short form. An override replaces a value from either
 * level, so detail({ current_stock: 0 }) has stock 0 and not 40. Colour, variety and stem length
 * are left out on purpose of no value, which is why the withdraw test expects them as null in the
 * request.
 */
function detail(fields: JsonObject = {}): JsonObject {
  return {
    ...summary(),
    flower_type: 'Rose',
    availability: 'available_now',
    minimum_order: 5,
    order_deadline: '2025-03-04T09:30:00Z',
    ...fields,
  };
}

const photo = (id: string, isCover = false): JsonObject => ({
  id,
  url: `/media/${id}.png`,
  is_cover: isCover,
});

/**
 * The server is replaced before each test, while the platform is set by openListing, so a test
 * that changes the image picker has to open the listing first.
 */
let server: RouteServer;
let platform: FakePlatform;

beforeEach(async () => {
  server = await RouteServer.start();
  answerHomeLoads(server);
});

/**
 * getByRole throws unless exactly one button has the name, so a press also checks that the button
 * is there and unambiguous.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The seller's list with the one listing, then its page. */
async function openListing(...details: JsonObject[]) {
  // The list gets one answer, and the detail route gets one answer per argument, used up in order
  // by the first load and the reloads.
  server.answer('GET /v1/seller/listings', json([summary()]));
  server.answer(`GET ${listingPath}`, ...details.map((body) => json(body)));
  platform = await openSellPage('40 in stock · 25 available · live');
  expect(screen.getByText('£2.50')).toBeTruthy();
  fireEvent.press(screen.getByText('Naomi roses'));
  // This line comes from the loaded detail, so a test goes on only when the page has finished its
  // first load.
  await screen.findByText('£2.50 per_stem · live');
}

/**
 * Counts the reads of the full listing so far; comparing two counts shows whether an action caused
 * a reload.
 */
const detailLoads = () => server.requestsTo('GET', listingPath).length;

describe('the seller’s listing page', () => {
  it('shows the listing’s figures, the flower type alone without a colour', async () => {
    await openListing(detail());
    expect(screen.getByText('Rose')).toBeTruthy();
    expect(screen.getByText('40 stock · 25 available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Withdraw Listing' })).toBeTruthy();
  });

  it('withdraws only after "Withdraw", sending the whole listing inactive, then offers to reactivate', async () => {
    // The second body answers the reload after the withdrawal, and its inactive flag is what turns
    // the button into "Reactivate Listing".
    await openListing(detail(), detail({ active: false, status: 'withdrawn' }));
    await pressAndAnswer('Withdraw Listing', 'Withdraw listing?', 'Cancel');
    // The dialog has to be gone before the requests are counted, so that the cancelled answer has
    // been dealt with.
    await waitFor(() => expect(screen.queryByText('Withdraw listing?')).toBeNull());
    expect(server.requestsTo('PATCH', listingPath)).toHaveLength(0);

    server.answer(`PATCH ${listingPath}`, json(summary({ active: false })));
    await pressAndAnswer('Withdraw Listing', 'Withdraw listing?', 'Withdraw');
    expect(await screen.findByRole('button', { name: 'Reactivate Listing' })).toBeTruthy();
    const [sent] = server.requestsTo('PATCH', listingPath);
    // The body is compared as text, which fixes the order of the fields as well as their values.
    // Missing values are sent as null, missing lists as [], and the deadline gains milliseconds:
    // 09:30:00Z goes out as 09:30:00.000Z.
    expect(sent.body).toBe(
      '{"title":"Naomi roses","flower_type":"Rose","colour":null,"variety":null,' +
        '"stem_length_cm":null,"seller_notes":null,"price":2.5,"pricing_unit":"per_stem",' +
        '"stems_per_unit":null,"minimum_order":5,"availability":"available_now",' +
        '"order_deadline":"2025-03-04T09:30:00.000Z","active":false,' +
        '"collection_windows":[],"bulk_tiers":[],"photos":[]}',
    );
    // With the reloaded listing inactive, the same button asks the opposite question; this test
    // stops at the dialog and does not confirm it.
    press('Reactivate Listing');
    expect(
      await screen.findByText(
        'This listing will be visible to buyers again if stock is available.',
      ),
    ).toBeTruthy();
  });

  // One detail body is enough here, because a failed update throws before the page gets to its
  // reload.
  it('keeps the listing on screen with the message when a withdraw fails', async () => {
    await openListing(detail());
    server.answer(`PATCH ${listingPath}`, problem('The service is busy.', 503));
    await pressAndAnswer('Withdraw Listing', 'Withdraw listing?', 'Withdraw');
    expect(await screen.findByText('The service is busy.')).toBeTruthy();
    expect(screen.getByText('Naomi roses')).toBeTruthy();
    // An enabled button shows that the busy state ended with the failure, so the seller can try
    // again.
    expect(screen.getByRole('button', { name: 'Withdraw Listing' })).toBeEnabled();
  });

  // openListing cannot be used here, since it waits for a price line that a failed load does not
  // show. The 404 answers the first load and the full listing answers the retry.
  it('shows a failed first load with a way to try again', async () => {
    server.answer('GET /v1/seller/listings', json([summary()]));
    server.answer(`GET ${listingPath}`, problem('Listing not found.', 404), json(detail()));
    await openSellPage('40 in stock · 25 available · live');
    fireEvent.press(screen.getByText('Naomi roses'));
    expect(await screen.findByText('Listing not found.')).toBeTruthy();
    press('Try Again');
    expect(await screen.findByText('£2.50 per_stem · live')).toBeTruthy();
  });
});

describe('the stock sheet', () => {
  // Each row is quantity, reason and expected message. The first four fail on a zero, empty or
  // non-numeric quantity or on a reason of spaces alone; the last has valid input, but 40 - 41
  // gives -1.
  it.each([
    ['0', 'Count', 'Enter a nonzero quantity change and reason.'],
    ['', 'Count', 'Enter a nonzero quantity change and reason.'],
    ['ten', 'Count', 'Enter a nonzero quantity change and reason.'],
    ['5', '   ', 'Enter a nonzero quantity change and reason.'],
    ['-41', 'Wilted', 'Stock cannot become negative.'],
  ])('refuses %j with reason %j: %s', async (quantity, reason, message) => {
    await openListing(detail());
    press('Adjust Stock');
    await screen.findByText('Current stock: 40');
    fireEvent.changeText(screen.getByLabelText('Quantity change (+ or -)'), quantity);
    fireEvent.changeText(screen.getByLabelText('Reason'), reason);
    press('Save Adjustment');
    expect(await screen.findByText(message)).toBeTruthy();
    // The sheet refuses these itself, so no request reaches the service.
    expect(server.requestsTo('POST', `${listingPath}/stock-adjustments`)).toHaveLength(0);
  });

  // Taking 40 from 40 leaves exactly 0, the lowest level allowed. The spaces around the quantity
  // and the reason are trimmed, and a note of spaces alone is sent as null.
  it('sends a change to exactly 0 with the note null, closes and reloads the listing', async () => {
    await openListing(detail(), detail({ current_stock: 0, public_available_stock: 0 }));
    press('Adjust Stock');
    await screen.findByText('Current stock: 40');
    server.answer(`POST ${listingPath}/stock-adjustments`, json(summary({ current_stock: 0 })));
    fireEvent.changeText(screen.getByLabelText('Quantity change (+ or -)'), ' -40 ');
    fireEvent.changeText(screen.getByLabelText('Reason'), ' Sold at market ');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   ');
    press('Save Adjustment');
    // These figures are in the second detail body alone, so finding them proves the page was
    // loaded again after the save.
    expect(await screen.findByText('0 stock · 0 available')).toBeTruthy();
    expect(screen.queryByText('Current stock: 40')).toBeNull();
    expect(server.requestsTo('POST', `${listingPath}/stock-adjustments`)[0].body).toBe(
      '{"quantity_delta":-40,"reason":"Sold at market","note":null}',
    );
  });

  it('keeps the input after a refusal, and closing it unsaved reloads nothing', async () => {
    await openListing(detail());
    press('Adjust Stock');
    await screen.findByText('Current stock: 40');
    // The sheet's own check passes, as 40 - 30 leaves 10, so it is the service that refuses: 15 of
    // the 40 are held, which is why 25 are available.
    server.answer(
      `POST ${listingPath}/stock-adjustments`,
      problem('Stock cannot go below the 15 held by open reservations.', 409),
    );
    fireEvent.changeText(screen.getByLabelText('Quantity change (+ or -)'), '-30');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Wilted');
    press('Save Adjustment');
    expect(
      await screen.findByText('Stock cannot go below the 15 held by open reservations.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Quantity change (+ or -)').props.value).toBe('-30');

    // Counted after the refusal and before closing, so a reload caused by closing would make the
    // later count higher.
    const loads = detailLoads();
    fireEvent.press(lastButton('Close'));
    await waitFor(() => expect(screen.queryByText('Current stock: 40')).toBeNull());
    expect(detailLoads()).toBe(loads);
  });
});

describe('the stock history', () => {
  it('lists the events as the service sent them', async () => {
    await openListing(detail());
    // The first event has a reason and a resulting quantity. The second has neither, so its title
    // falls back to "Adjustment" and no result stands at its right, while its note goes on a
    // second line below the time.
    server.answer(
      `GET ${listingPath}/stock-history`,
      json([
        {
          timestamp: '2025-03-04T09:30:00Z',
          quantity_delta: 12,
          reason: 'Delivery',
          resulting_quantity: 52,
        },
        { timestamp: '2025-03-03T09:30:00Z', quantity_delta: -3, note: 'Bucket 4' },
      ]),
    );
    press('Stock History');
    expect(await screen.findByText('+12 · Delivery')).toBeTruthy();
    expect(screen.getByText('52')).toBeTruthy();
    expect(screen.getByText('-3 · Adjustment')).toBeTruthy();
    expect(screen.getByText('2025-03-03 09:30:00.000\nBucket 4')).toBeTruthy();
  });

  it('shows a failed load with "Try Again", and an empty history as such', async () => {
    await openListing(detail());
    // The failure answers the opening of the page and the empty list answers "Try Again".
    server.answer(
      `GET ${listingPath}/stock-history`,
      problem('The service is busy.', 503),
      json([]),
    );
    press('Stock History');
    expect(await screen.findByText('The service is busy.')).toBeTruthy();
    press('Try Again');
    expect(await screen.findByText('No stock events.')).toBeTruthy();
  });
});

describe('the photos page', () => {
  const photoPath = `${listingPath}/photos`;

  // The starting photos are answered twice, once to the listing page and once to the photos page,
  // and each later list answers one reload. For example, openPhotos([], [p1]) queues three bodies
  // with 0, 0 and 1 photos.
  async function openPhotos(photos: JsonObject[], ...later: JsonObject[][]) {
    await openListing(
      detail({ photos }),
      ...[photos, ...later].map((list) => detail({ photos: list })),
    );
    press('Manage Photos');
    await screen.findByText(`${photos.length}/6 photos`);
  }

  it('uploads only what fits beside four photos, then cannot add more', async () => {
    const four = ['p1', 'p2', 'p3', 'p4'].map((id, index) => photo(id, index === 0));
    await openPhotos(four, [...four, photo('p5'), photo('p6')]);
    server.answer(`POST ${photoPath}`, json(photo('p5'), 201), json(photo('p6'), 201));
    // The pick is set before the press that opens the picker. Five images are chosen, but 6 - 4
    // leaves room for two, so two uploads are expected.
    platform.imagePicker.nextPick = ['a', 'b', 'c', 'd', 'e'].map((n) => fakeImage(`${n}.jpg`));
    press('Add Photos');
    expect(await screen.findByText('6/6 photos')).toBeTruthy();
    expect(server.requestsTo('POST', photoPath)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Add Photos' })).toBeDisabled();
  });

  it('stops at a file over 15 MB, after uploading those before it', async () => {
    await openPhotos([], [photo('p1', true)]);
    server.answer(`POST ${photoPath}`, json(photo('p1', true), 201));
    // 15 × 1024 × 1024 is 15,728,640 bytes, so the first file is exactly at the limit and passes,
    // while the second is one byte over. The third would fit but comes after the stop and is not
    // sent.
    platform.imagePicker.nextPick = [
      fakeImage('fits.jpg', 15_728_640),
      fakeImage('huge.jpg', 15_728_641),
      fakeImage('after.jpg'),
    ];
    press('Add Photos');
    expect(await screen.findByText('Each photo must be no larger than 15 MB.')).toBeTruthy();
    expect(server.requestsTo('POST', photoPath)).toHaveLength(1);
    // The page reloads even though the run stopped early, so the photo that was uploaded is
    // counted.
    expect(await screen.findByText('1/6 photos')).toBeTruthy();
  });

  it('sets the third photo as cover keeping the order, and removes without asking', async () => {
    const three = [photo('p1', true), photo('p2'), photo('p3')];
    await openPhotos(
      three,
      [photo('p1'), photo('p2'), photo('p3', true)],
      [photo('p1'), photo('p2')],
    );
    // A function rather than a stored list, so each call reads the buttons as they are now. The
    // pattern matches both labels, which gives one button per photo in photo order.
    const cards = () => screen.getAllByRole('button', { name: /^(Cover|Set Cover)$/ });
    expect(cards().map((button) => within(button).queryByText('Cover') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    server.answer(`PATCH ${photoPath}`, json([]));
    fireEvent.press(cards()[2]);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Cover' })).toHaveLength(1));
    // The request repeats all the ids in their old order and names the cover separately, so
    // choosing a cover moves nothing.
    expect(server.requestsTo('PATCH', photoPath)[0].body).toBe(
      '{"photo_ids":["p1","p2","p3"],"cover_photo_id":"p3"}',
    );
    expect(screen.getAllByRole('button', { name: /^(Cover|Set Cover)$/ })[2]).toBeDisabled();

    server.answer(`DELETE ${photoPath}/p3`, json({ detail: 'Photo deleted.' }));
    // A press on a disabled button does nothing, so the test waits until the third "Remove" can be
    // pressed.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Remove' })[2]).toBeEnabled());
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[2]);
    expect(await screen.findByText('2/6 photos')).toBeTruthy();
    expect(screen.queryByText('Remove photo?')).toBeNull();
  });
});

describe('the seller’s list', () => {
  it('builds only the rows on screen for 500 listings', async () => {
    const listings = Array.from({ length: 500 }, (_, index) =>
      summary({ id: `l${index}`, title: `Listing ${index}` }),
    );
    server.answer('GET /v1/seller/listings', json(listings));
    await openSellPage('Listing 0');
    // The list draws a window of rows around the visible part, so the count stays far below 500
    // and the last title is absent. The bound of 60 leaves slack for rows built ahead of the
    // screen.
    expect(screen.getAllByText(/^Listing \d+$/).length).toBeLessThan(60);
    expect(screen.queryByText('Listing 499')).toBeNull();
  });
});
