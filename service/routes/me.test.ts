/*
 * Exercises the signed-in user's own routes: the account view, the trading application, the
 * business name and closing the account. Every test gets a fresh harness, because these tests
 * change or delete the demo accounts that others sign in with. Most of them sign in as the demo
 * account whose state they need, make the request, and then read the account or the seller's view
 * again to see what was really stored.
 */
import {
  array,
  createListing,
  latestVerificationToken,
  object,
  objects,
  reserve,
  startHarness,
  stockOf,
  text,
  type Harness,
} from '../testHarness';

let service: Harness;
beforeEach(async () => {
  service = await startHarness();
});
afterEach(() => service.close());

/**
 * Signs in anew on each call and returns the account as its owner sees it.
 */
const me = async (email: string) =>
  object((await service.call('GET', '/v1/me', { token: await service.login(email) })).body);

describe('GET /v1/me', () => {
  // After the address come the account state, the manage, buy and sell flags, and the
  // application's status. In the suspended row the application is still 'approved' and
  // buyer_enabled still true, so neither of them can stand in for account_state.
  it.each([
    ['buyer@demo.test', 'approved', false, true, false, 'approved'],
    ['seller@demo.test', 'approved', false, true, true, 'approved'],
    ['manager@demo.test', 'approved', true, true, true, 'approved'],
    ['verify@demo.test', 'email_verification_required', false, false, false, null],
    ['apply@demo.test', 'no_application', false, false, false, null],
    ['pending@demo.test', 'pending', false, false, false, 'pending'],
    ['rejected@demo.test', 'rejected', false, false, false, 'rejected'],
    ['suspended@demo.test', 'suspended', false, true, false, 'approved'],
  ])('describes %s as %s', async (email, state, manages, buys, sells, applicationStatus) => {
    const account = await me(email);
    expect(account).toMatchObject({
      email,
      account_state: state,
      email_verified: email !== 'verify@demo.test',
      can_manage_in_app: manages,
      buyer_enabled: buys,
      seller_enabled: sells,
      requested_role: expect.stringMatching(/^(buyer|seller|both)$/),
    });
    const { application } = account;
    // An account without an application has null here, not an object with an empty status, so
    // object() may only be applied when there is one.
    expect(application === null ? null : object(application).status).toBe(applicationStatus);
  });

  it('gives the rejection reason of a rejected application', async () => {
    const { application } = await me('rejected@demo.test');
    // toEqual allows no further fields, so anything added to the application view makes this test
    // fail.
    expect(application).toEqual({
      status: 'rejected',
      business_name: 'Quick Stems',
      rejection_reason: expect.stringContaining('trading address'),
    });
  });
});

describe('POST /v1/applications', () => {
  // The business name has spaces around it, so the replies can show that it is stored trimmed, as
  // 'Lee Flowers'.
  const submission = {
    name: 'Ana Lee',
    business_name: '  Lee Flowers ',
    email: 'ana@lee.test',
    phone_number: '07700 900123',
    nearest_town: 'Alnwick',
    requested_role: 'seller',
  };

  it('puts a verified applicant into review', async () => {
    const token = await service.login('apply@demo.test');
    const reply = await service.call('POST', '/v1/applications', { token, body: submission });
    expect(reply).toMatchObject({
      status: 201,
      body: { status: 'pending', business_name: 'Lee Flowers', rejection_reason: null },
    });
    const account = (await service.call('GET', '/v1/me', { token })).body;
    expect(account).toMatchObject({ account_state: 'pending', requested_role: 'seller' });

    // The first application is still pending, so sending the same one again is a conflict.
    const twice = await service.call('POST', '/v1/applications', { token, body: submission });
    expect(twice.status).toBe(409);
  });

  it('lets a rejected applicant apply again', async () => {
    const token = await service.login('rejected@demo.test');
    expect(
      (await service.call('POST', '/v1/applications', { token, body: submission })).status,
    ).toBe(201);
    // The account must now show the new application, and the reason given for the old rejection
    // must be gone.
    expect(object((await service.call('GET', '/v1/me', { token })).body).application).toEqual({
      status: 'pending',
      business_name: 'Lee Flowers',
      rejection_reason: null,
    });
  });

  it('needs a verified address', async () => {
    const token = await service.login('verify@demo.test');
    expect(
      (await service.call('POST', '/v1/applications', { token, body: submission })).status,
    ).toBe(403);
  });

  // Each row is named after the one field that should be blamed. The last body leaves phone_number
  // out and gives the other fields acceptable values, so that nothing else is reported.
  it.each([
    ['requested_role', { ...submission, requested_role: 'florist' }],
    ['nearest_town', { ...submission, nearest_town: '   ' }],
    [
      'phone_number',
      {
        name: 'x',
        business_name: 'y',
        email: 'a@b.test',
        nearest_town: 'z',
        requested_role: 'buyer',
      },
    ],
  ])('refuses a bad %s with 422', async (field, body) => {
    const token = await service.login('apply@demo.test');
    const reply = await service.call('POST', '/v1/applications', { token, body });
    expect(reply.status).toBe(422);
    const problems = objects(object(reply.body).detail);
    // Each problem gives its place as a path with the field's name at index 1. Comparing the whole
    // list also shows that only one problem was reported.
    expect(problems.map((problem) => array(problem.loc)[1])).toEqual([field]);
  });
});

describe('PATCH /v1/me/business-name', () => {
  it('stores the trimmed name and answers with the application', async () => {
    const token = await service.login('pending@demo.test');
    const reply = await service.call('PATCH', '/v1/me/business-name', {
      token,
      body: { business_name: '  Riverside Flowers  ' },
    });
    expect(reply).toMatchObject({
      status: 200,
      body: { status: 'pending', business_name: 'Riverside Flowers', rejection_reason: null },
    });
    // The account is read again because the route builds its reply from the name in the request;
    // the reply alone would not prove that the row was updated.
    const account = object((await service.call('GET', '/v1/me', { token })).body);
    expect(object(account.application).business_name).toBe('Riverside Flowers');
  });

  // Two spaces trim to nothing, below the minimum of 1, and 201 characters are one over the limit
  // of 200; both give 422. The last name is valid, but that account has no application to rename,
  // hence 409.
  it.each([
    ['a blank name', 'pending@demo.test', { business_name: '  ' }, 422],
    ['a name of 201 characters', 'pending@demo.test', { business_name: 'x'.repeat(201) }, 422],
    ['no application', 'apply@demo.test', { business_name: 'Shop' }, 409],
  ])('refuses %s', async (_case, email, body, status) => {
    const token = await service.login(email);
    expect((await service.call('PATCH', '/v1/me/business-name', { token, body })).status).toBe(
      status,
    );
  });
});

describe('DELETE /v1/me', () => {
  it('keeps the account when the password is wrong', async () => {
    const token = await service.login('buyer@demo.test');
    const reply = await service.call('DELETE', '/v1/me', {
      token,
      body: { current_password: 'not-it' },
    });
    expect(reply).toMatchObject({ status: 403, body: { detail: expect.any(String) } });
    // The same token still works, so a wrong password ends neither the account nor the session.
    expect((await service.call('GET', '/v1/me', { token })).status).toBe(200);
  });

  it('closes the account, its sessions and frees the address', async () => {
    const token = await service.login('buyer@demo.test');
    // A second session of the same user, to show that closing the account also ends sessions other
    // than the one that asked for it.
    const other = await service.login('buyer@demo.test');
    const reply = await service.call('DELETE', '/v1/me', {
      token,
      body: { current_password: 'demo-password' },
    });
    expect(reply.status).toBe(200);
    expect((await service.call('GET', '/v1/me', { token: other })).status).toBe(401);
    const login = await service.call('POST', '/v1/auth/login', {
      body: { email: 'buyer@demo.test', password: 'demo-password' },
    });
    expect(login.status).toBe(401);
    // This registration has to succeed with the same address, which is possible only if closing
    // the account has released it.
    const again = await service.call('POST', '/v1/auth/register', {
      body: { email: 'buyer@demo.test', password: 'secret1' },
    });
    expect(again.status).toBe(201);
  });

  it('ends the closed account’s open reservations and tells the seller', async () => {
    const seller = await service.login('seller@demo.test');
    const listing = await createListing(service, seller);
    const token = await service.login('buyer@demo.test');
    const reservation = await reserve(service, token, listing, 30);
    await service.call('DELETE', '/v1/me', { token, body: { current_password: 'demo-password' } });

    const seen = await service.call('GET', `/v1/seller/reservations/${reservation}`, {
      token: seller,
    });
    expect(object(seen.body).status).toBe('cancelled');
    // Cancelling gives the 30 held units back, so the available quantity returns from 70 to 100.
    expect(await stockOf(service, seller, listing)).toEqual({ stock: 100, available: 100 });
    const page = await service.call('GET', '/v1/notifications?limit=50', { token: seller });
    const { notifications } = object(page.body);
    // The notice is looked for anywhere on the page, so other notifications the seller has
    // received do not matter.
    expect(notifications).toContainEqual(
      expect.objectContaining({ reservation_id: reservation, event: 'cancelled_by_buyer' }),
    );
  });

  it('erases what the account said about the person, keeping only the name on others’ orders', async () => {
    // These values are unusual, so finding one of them in the database later points to this
    // account and not to the demo data.
    const person = {
      name: 'Ada Quillfeather',
      business_name: 'Quillfeather Blooms',
      email: 'ada.quillfeather@shop.test',
      phone_number: '07700 900321',
      nearest_town: 'Bamburgh',
      requested_role: 'buyer',
    };
    const registered = await service.call('POST', '/v1/auth/register', {
      body: { email: person.email, password: 'secret-password' },
    });
    const token = text(object(registered.body).session_token);
    // A new account has to be verified, apply and be approved before it may reserve, so the order
    // of these calls matters.
    await service.call('POST', '/v1/auth/verify-email', {
      body: { token: await latestVerificationToken(service, person.email) },
    });
    await service.call('POST', '/v1/applications', { token, body: person });
    const manager = await service.login('manager@demo.test');
    const [application] = objects(
      (await service.call('GET', '/v1/admin/mobile/applications', { token: manager })).body,
    ).filter((item) => item.email === person.email);
    await service.call('POST', `/v1/admin/mobile/applications/${text(application.id)}/approve`, {
      token: manager,
    });
    const deviceToken = 'push-token-of-ada-phone';
    // Gives the account a device row, so that the search below also covers the push token.
    await service.call('POST', '/v1/devices', {
      token,
      body: { token: deviceToken, platform: 'android', environment: 'production' },
    });
    const seller = await service.login('seller@demo.test');
    const reservation = await reserve(service, token, await createListing(service, seller), 5);
    // The order is accepted before the account closes, so the seller has an agreed order that must
    // outlive the buyer's account.
    await service.call('POST', `/v1/seller/reservations/${reservation}/accept`, { token: seller });

    await service.call('DELETE', '/v1/me', {
      token,
      body: { current_password: 'secret-password' },
    });

    // The table names are read from the database itself, so a table added later is searched
    // without a change to this test.
    const tables = service
      .query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map((table) => table.name);
    const everything = JSON.stringify(
      tables.map((table) => service.query(`SELECT * FROM "${table}"`)),
    );
    // The business name is missing from this list on purpose: it stays on the seller's order, as
    // the last check shows.
    for (const personal of [
      person.name,
      person.email,
      person.phone_number,
      person.nearest_town,
      deviceToken,
    ]) {
      expect(everything).not.toContain(personal);
    }
    const seen = await service.call('GET', `/v1/seller/reservations/${reservation}`, {
      token: seller,
    });
    expect(object(seen.body).buyer_business_name).toBe(person.business_name);
  });

  it('needs the password in the body', async () => {
    const token = await service.login('buyer@demo.test');
    // A body without the password is malformed and gives 422, whereas a wrong password gives 403.
    expect((await service.call('DELETE', '/v1/me', { token, body: {} })).status).toBe(422);
  });
});
