/*
 * Drives the create wizard and the listing editor through the rendered seller page, with a
 * RouteServer answering the requests. The wizard helpers build on one another: fillToPhotos opens
 * the wizard and stops on step 4, choose works on that step, and toReview leaves it. Answers are
 * set before the press that sends the request, and a route given several answers returns them in
 * order. Afterwards the tests read the recorded requests to see what was sent and how often.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../api';
import { fakeImage, type FakePlatform } from '../testing/fakePlatform';
import { json, problem, RouteServer } from '../testing/routeServer';
import { answerHomeLoads, openSellPage } from '../testing/sellerPages';
import { setUpServiceScreenTests } from '../testing/serviceScreens';

setUpServiceScreenTests();

/**
 * The given fields are spread last and so replace the defaults: summary('l1', { price: 4 })
 * differs from summary('l1') in the price alone.
 */
const summary = (id: string, fields: JsonObject = {}): JsonObject => ({
  id,
  title: 'Naomi roses',
  pricing_unit: 'per_stem',
  status: 'live',
  current_stock: 40,
  public_available_stock: 40,
  price: 2.5,
  active: true,
  ...fields,
});

const photo = (id: string, isCover = false): JsonObject => ({
  id,
  url: `/media/${id}.png`,
  is_cover: isCover,
});

/**
 * The server is replaced before every test. The platform is set by openWizard, so choose can be
 * used only after it.
 */
let server: RouteServer;
let platform: FakePlatform;

beforeEach(async () => {
  server = await RouteServer.start();
  answerHomeLoads(server);
});

/**
 * getByRole throws unless exactly one button matches, so this suits names that are unique on the
 * screen. "Back" occurs twice, which is why its press is written out below.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The empty array is what brings up the "Create your first listing." text that openSellPage is
 * given.
 */
async function openWizard() {
  server.answer('GET /v1/seller/listings', json([]));
  platform = await openSellPage('Create your first listing.');
  press('Create Listing');
  await screen.findByText('Step 1 of 5 · Flowers');
}

/** Fills the first three steps and stops on the photos step. */
async function fillToPhotos() {
  // Fills what the first two steps need to let the seller pass. The availability step is left as
  // it opens, since its defaults pass the checks.
  await openWizard();
  type('Listing title', 'Naomi roses');
  type('Flower type', 'Rose');
  press('Continue');
  await screen.findByText('Step 2 of 5 · Pricing & Stock');
  type('Price per unit (£)', '2.5');
  type('Initial stock quantity', '40');
  press('Continue');
  await screen.findByText('Step 3 of 5 · Availability');
  press('Continue');
  await screen.findByText('Step 4 of 5 · Photos & Offers');
}

/**
 * The pick is put in place before the press, because the press is what opens the picker. The
 * pattern leaves the number open, as callers pick different amounts.
 */
async function choose(...images: ReturnType<typeof fakeImage>[]) {
  platform.imagePicker.nextPick = images;
  press('Choose photos');
  await screen.findByText(/ of 6 photos$/);
}

async function toReview() {
  press('Continue');
  await screen.findByText('Step 5 of 5 · Review');
}

const requests = (method: string, path: string) => server.requestsTo(method, path);

describe('the create wizard', () => {
  it('keeps the seller on a step until its checks pass', async () => {
    await openWizard();
    press('Continue');
    // The two messages belong to the title and the flower type. The stem length may stay empty but
    // is checked once filled: -4 is refused below and 60 passes.
    expect(await screen.findAllByText('Required field')).toHaveLength(2);
    type('Listing title', 'Naomi roses');
    type('Flower type', 'Rose');
    type('Stem length / height (cm)', '-4');
    press('Continue');
    expect(await screen.findByText('Enter a valid stem length.')).toBeTruthy();
    type('Stem length / height (cm)', '60');
    press('Continue');
    await screen.findByText('Step 2 of 5 · Pricing & Stock');
    type('Price per unit (£)', 'two pounds');
    press('Continue');
    expect(
      await screen.findByText(
        'Enter a valid price and stock amount, and a minimum order of at least 1.',
      ),
    ).toBeTruthy();
    // The footer's "Back", after the title bar's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // Going back is not held up by the failed checks of step 2, and the typed title is still
    // there.
    expect(await screen.findByText('Step 1 of 5 · Flowers')).toBeTruthy();
    expect(screen.getByLabelText('Listing title').props.value).toBe('Naomi roses');
  });

  it('creates once, keeps what failed, and finishes the photos by changing the listing it created', async () => {
    await fillToPhotos();
    await choose(fakeImage('first.png'), fakeImage('second.png'));
    await toReview();
    server.answer('POST /v1/seller/listings', json(summary('new-1'), 201));
    // Answered in order: first.png is stored, second.png is refused with 507, and the last answer
    // waits for the retry of second.png.
    server.answer(
      'POST /v1/seller/listings/new-1/photos',
      json(photo('p1', true), 201),
      problem('The photo store is full.', 507),
      json(photo('p2'), 201),
    );
    press('Create Listing');

    expect(
      await screen.findByText(
        'Listing created, but photo setup is incomplete: The photo store is full.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy(); // one uploaded and one still chosen
    expect(screen.getByRole('button', { name: 'Finish now and manage photos later' })).toBeTruthy();

    // From here on the listing exists, so finishing has to change new-1. The create route gets no
    // further answer, and the count below confirms that it was called once.
    server.answer('PATCH /v1/seller/listings/new-1', json(summary('new-1')));
    // Lists p2 before p1, the reverse of the upload order. The arrangement expected at the end is
    // p2, p1 with p1 as cover, which shows that the order is taken from this answer.
    server.answer(
      'GET /v1/seller/listings/new-1',
      json({
        ...summary('new-1'),
        flower_type: 'Rose',
        availability: 'available_now',
        minimum_order: 1,
        photos: [photo('p2'), photo('p1', true)],
      }),
    );
    server.answer('PATCH /v1/seller/listings/new-1/photos', json([photo('p2'), photo('p1', true)]));
    press('Finish Photo Upload');
    await screen.findByText('Create your first listing.');

    expect(requests('POST', '/v1/seller/listings')).toHaveLength(1);
    expect(requests('PATCH', '/v1/seller/listings/new-1')).toHaveLength(1);
    const uploads = requests('POST', '/v1/seller/listings/new-1/photos');
    // Reads the file names out of the multipart bodies. second.png appears twice, once refused and
    // once retried, while first.png is not sent again.
    expect(uploads.map((upload) => upload.body.match(/filename="([^"]+)"/)?.[1])).toEqual([
      'first.png',
      'second.png',
      'second.png',
    ]);
    // Compared as raw text, so the field names and their order are checked along with the values.
    expect(requests('PATCH', '/v1/seller/listings/new-1/photos').map((r) => r.body)).toEqual([
      '{"photo_ids":["p2","p1"],"cover_photo_id":"p1"}',
    ]);
  });

  // The limit itself is still allowed: 15 × 1024 × 1024 = 15,728,640 bytes is sent, and one byte
  // more is not.
  it.each([
    [15_728_640, true],
    [15_728_641, false],
  ])('a photo of %i bytes is sent: %p', async (size, sent) => {
    await fillToPhotos();
    await choose(fakeImage('big.png', size));
    await toReview();
    // Needed in both cases, because the listing is created before the photo's size is checked. For
    // the larger photo the upload answer below stays unused.
    server.answer('POST /v1/seller/listings', json(summary('new-1'), 201));
    server.answer('POST /v1/seller/listings/new-1/photos', json(photo('p1', true), 201));
    server.answer(
      'GET /v1/seller/listings/new-1',
      json({
        ...summary('new-1'),
        flower_type: 'Rose',
        availability: 'available_now',
        minimum_order: 1,
        photos: [photo('p1', true)],
      }),
    );
    server.answer('PATCH /v1/seller/listings/new-1/photos', json([photo('p1', true)]));
    press('Create Listing');
    // The list page still invites a first listing after a successful create, because openWizard
    // answered the listings route with an empty array.
    if (sent) {
      await screen.findByText('Create your first listing.');
    } else {
      expect(
        await screen.findByText(
          'Listing created, but photo setup is incomplete: Each photo must be no larger than 15 MB.',
        ),
      ).toBeTruthy();
    }
    expect(requests('POST', '/v1/seller/listings/new-1/photos')).toHaveLength(sent ? 1 : 0);
  });

  it('keeps six of eight picked images, then offers no more, and moves the cover when it is removed', async () => {
    await fillToPhotos();
    // All eight images come from a single pick, so it is the form that has to cut them down to
    // six.
    await choose(...['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => fakeImage(`${n}.png`)));
    expect(screen.getByText('6 of 6 photos')).toBeTruthy();
    // The pattern is anchored at the start, so it counts the thumbnails, including "Photo 1,
    // cover", and leaves out the "Remove photo" buttons.
    expect(screen.getAllByRole('button', { name: /^Photo \d/ })).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Choose photos' })).toBeDisabled();
    // The first photo is the cover before anything has been tapped.
    expect(screen.getByRole('button', { name: 'Photo 1, cover' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Photo 3' }));
    expect(await screen.findByRole('button', { name: 'Photo 3, cover' })).toBeTruthy();
    // Removes the cover itself, the case in which a new one has to be found.
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 3' }));
    // What was photo 4 is now the third, and the first photo takes the cover.
    await screen.findByText('5 of 6 photos');
    expect(screen.getByRole('button', { name: 'Photo 1, cover' })).toBeTruthy();
    // Five of six leaves room for one more, so the chooser is available again.
    expect(screen.getByRole('button', { name: 'Choose photos' })).toBeEnabled();
  });

  it('sends no upload and no arrangement without chosen photos', async () => {
    await fillToPhotos();
    await toReview();
    server.answer('POST /v1/seller/listings', json(summary('new-1'), 201));
    press('Create Listing');
    await screen.findByText('Create your first listing.');
    // Searches every request for the path part that uploads and arrangements share, so one check
    // covers both.
    expect(server.requests.filter((r) => r.url.includes('/photos'))).toHaveLength(0);
  });
});

describe('the editor', () => {
  // The detail answer for the editor: the same listing as in the list, with the fields that the
  // summary lacks.
  const stored: JsonObject = {
    ...summary('l1', { price: 4 }),
    flower_type: 'Rose',
    availability: 'available_now',
    minimum_order: 5,
    bulk_tiers: [{ minimum_quantity: 20, price_per_unit: 3.5 }],
  };

  // The price of 4 in the list answer gives the "£4.00" that openSellPage is passed; the detail
  // answer is requested later, on the way to the editor.
  async function openEditor() {
    server.answer('GET /v1/seller/listings', json([summary('l1', { price: 4 })]));
    server.answer('GET /v1/seller/listings/l1', json(stored));
    await openSellPage('£4.00');
    fireEvent.press(screen.getByText('Naomi roses'));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Listing' }));
    await screen.findByText('Flower Details');
  }

  it('shows the stored listing and sends the whole of it, keeping the typing after a refusal', async () => {
    await openEditor();
    // A whole price is shown with one decimal, so the stored 4 reads "4.0".
    expect(screen.getByLabelText('Price').props.value).toBe('4.0');
    expect(screen.queryByText('Deadline')).toBeNull();
    type('Title', 'Naomi roses, long stems');
    // The first save gets the 409 and the second succeeds, so one test covers both the kept typing
    // and the finished save.
    server.answer(
      'PATCH /v1/seller/listings/l1',
      problem('Verdalo management removed this listing, so it cannot be changed.', 409),
      json(summary('l1')),
    );
    press('Save Changes');
    expect(
      await screen.findByText('Verdalo management removed this listing, so it cannot be changed.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Naomi roses, long stems');

    press('Save Changes');
    // The editor has no such button, so finding it shows that the editor closed after the
    // successful save.
    await screen.findByRole('button', { name: 'Adjust Stock' });
    const saves = requests('PATCH', '/v1/seller/listings/l1');
    expect(saves).toHaveLength(2);
    // toMatchObject ignores further top-level fields, but the arrays must match in length, so
    // photos has to be empty and bulk_tiers must hold exactly one tier.
    expect(JSON.parse(saves[1].body)).toMatchObject({
      title: 'Naomi roses, long stems',
      price: 4,
      initial_stock_quantity: 0,
      bulk_tiers: [{ minimum_quantity: 20, price_per_unit: 3.5 }],
      photos: [],
    });
    // Parsing turns 4.0 into 4, so the decimal form can be seen only in the raw body.
    expect(saves[1].body).toContain('"price":4.0');
  });
});
