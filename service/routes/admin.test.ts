/*
 * Drives the administration routes through a running service, acting as manager and as applicant
 * in turn. A service is started and the manager logged in before each test, and the service is
 * closed afterwards, so reviews and accounts made by one test are not carried into the next. The
 * helpers read the shared `service` and `manager` variables and therefore work only once that
 * setup has run. Most review checks pair an action by the manager with a read by the applicant, to
 * show that the decision reaches the account.
 */
import {
  latestVerificationToken,
  object,
  objects,
  startHarness,
  text,
  type Harness,
} from '../testHarness';

let service: Harness;
let manager: string;
beforeEach(async () => {
  service = await startHarness();
  manager = await service.login('manager@demo.test');
});
afterEach(() => service.close());

/**
 * The filter is part of what is tested: an application leaves this list as soon as it is reviewed,
 * so tests use both its presence and its absence.
 */
const pendingList = async () =>
  objects(
    (await service.call('GET', '/v1/admin/mobile/applications?status=pending', { token: manager }))
      .body,
  );

/**
 * Takes a new account as far as a pending application. The order is fixed by the service:
 * registering yields the session, and submitting is answered with 403 until the address is
 * verified. Each call within a test needs an address of its own, because the entry is found again
 * by email.
 */
async function apply(email: string, role: string): Promise<{ id: string; token: string }> {
  const register = await service.call('POST', '/v1/auth/register', {
    body: { email, password: 'secret1' },
  });
  // This session dates from before verification and approval, yet it is used for the submission
  // and for the later reads of `/v1/me`.
  const token = text(object(register.body).session_token);
  await service.call('POST', '/v1/auth/verify-email', {
    body: { token: await latestVerificationToken(service, email) },
  });
  await service.call('POST', '/v1/applications', {
    token,
    body: {
      name: 'N',
      business_name: 'B',
      email,
      phone_number: '1',
      nearest_town: 'T',
      requested_role: role,
    },
  });
  // The id is looked up as management sees it, so this has to run while the application is still
  // pending.
  const entry = (await pendingList()).find((item) => item.email === email);
  return { id: text(entry?.id), token };
}

describe('access to administration', () => {
  // No session gives 401, while a session without management rights gives 403. The suspended
  // account is expected to log in normally, so its 403 comes from the route.
  it.each([
    ['no session', null, 401],
    ['a buyer', 'buyer@demo.test', 403],
    ['a seller', 'seller@demo.test', 403],
    ['a suspended account', 'suspended@demo.test', 403],
    ['a management account', 'manager@demo.test', 200],
  ])('answers %s with %i', async (_who, email, status) => {
    const token = email ? await service.login(email) : undefined;
    const reply = await service.call('GET', '/v1/admin/mobile/applications?status=pending', {
      token,
    });
    expect(reply.status).toBe(status);
  });
});

describe('application review', () => {
  it('lists pending applications with the applicant’s details', async () => {
    // The whole entry is compared, so a field added to the reply fails here. Only the generated id
    // and time are matched loosely.
    expect(await pendingList()).toContainEqual({
      id: expect.any(String),
      email: 'pending@demo.test',
      requested_role: 'seller',
      name: 'Sam Reed',
      business_name: 'Riverside Blooms',
      phone: '01661 700400',
      nearest_town: 'Prudhoe',
      contact_email: 'pending@demo.test',
      status: 'pending',
      rejection_reason: null,
      created_at: expect.stringMatching(/Z$/),
    });
  });

  it.each([
    ['buyer', true, false],
    ['seller', false, true],
    ['both', true, true],
  ])('approving a %s application enables buying %s and selling %s', async (role, buys, sells) => {
    const { id, token } = await apply(`${role}@new.test`, role);
    const reply = await service.call('POST', `/v1/admin/mobile/applications/${id}/approve`, {
      token: manager,
    });
    expect(reply).toMatchObject({ status: 200, body: { id, status: 'approved' } });
    // Read with the token issued before the approval: the new rights apply to a running session
    // without another login.
    expect((await service.call('GET', '/v1/me', { token })).body).toMatchObject({
      account_state: 'approved',
      buyer_enabled: buys,
      seller_enabled: sells,
      requested_role: role,
    });
    expect(await pendingList()).not.toContainEqual(expect.objectContaining({ id }));
  });

  it('records the reason of a rejection for the applicant', async () => {
    const { id, token } = await apply('no@new.test', 'buyer');
    // The spaces around the reason are deliberate: the reply and the applicant's own view must
    // both show it trimmed.
    const reply = await service.call('POST', `/v1/admin/mobile/applications/${id}/reject`, {
      token: manager,
      body: { rejection_reason: ' Not a trading business. ' },
    });
    expect(reply.body).toMatchObject({
      status: 'rejected',
      rejection_reason: 'Not a trading business.',
    });
    expect((await service.call('GET', '/v1/me', { token })).body).toMatchObject({
      account_state: 'rejected',
      application: { rejection_reason: 'Not a trading business.' },
    });
  });

  it('refuses to review twice, unknown ids and blank reasons', async () => {
    const id = text((await pendingList())[0].id);
    const approve = (applicationId: string) =>
      service.call('POST', `/v1/admin/mobile/applications/${applicationId}/approve`, {
        token: manager,
      });
    const reject = service.call('POST', `/v1/admin/mobile/applications/${id}/reject`, {
      token: manager,
      body: { rejection_reason: '   ' },
    });
    // The refused rejection is awaited before the approval is sent. It must leave the application
    // pending, or the first approval would get 409 instead of 200.
    expect((await reject).status).toBe(422);
    expect((await approve(id)).status).toBe(200);
    expect((await approve(id)).status).toBe(409);
    expect((await approve('no-such-application')).status).toBe(404);
  });
});

describe('accounts and invitations', () => {
  it('creates an unverified account with the requested role and mails its link', async () => {
    const reply = await service.call('POST', '/v1/admin/mobile/accounts', {
      token: manager,
      body: { email: 'made@new.test', password: 'secret1', requested_role: 'both' },
    });
    expect(reply).toMatchObject({
      status: 201,
      body: { detail: expect.stringContaining('made@new.test') },
    });
    // An unverified account can already log in; its state, not the login, tells that verification
    // is outstanding.
    const token = await service.login('made@new.test', 'secret1');
    expect((await service.call('GET', '/v1/me', { token })).body).toMatchObject({
      account_state: 'email_verification_required',
      requested_role: 'both',
    });
    expect(await latestVerificationToken(service, 'made@new.test')).toHaveLength(32);

    // The address counts as taken although nobody has verified it yet.
    const again = await service.call('POST', '/v1/admin/mobile/accounts', {
      token: manager,
      body: { email: 'made@new.test', password: 'secret1', requested_role: 'both' },
    });
    expect(again.status).toBe(409);
  });

  it('mails an invitation with a link', async () => {
    const reply = await service.call('POST', '/v1/admin/mobile/invitations', {
      token: manager,
      body: { email: 'guest@new.test', platform: 'android' },
    });
    expect(reply).toMatchObject({
      status: 201,
      body: { detail: 'Invitation sent to guest@new.test.' },
    });
    // The outbox is listed in the order of its ids, so the last entry is the newest mail. The link
    // is there only because the service runs in development mode; otherwise `sendMail` stores null
    // for it.
    const outbox = objects((await service.call('GET', '/dev/outbox')).body);
    expect(outbox.at(-1)).toMatchObject({
      to: 'guest@new.test',
      link: `${service.baseUrl}/download/android`,
    });
  });

  // Each body has a single fault: `five5` has five characters where six are needed, and `admin`
  // and `windows` are not among the accepted choices.
  it.each([
    ['accounts', { email: 'x@new.test', password: 'five5', requested_role: 'buyer' }],
    ['accounts', { email: 'x@new.test', password: 'secret1', requested_role: 'admin' }],
    ['invitations', { email: 'x@new.test', platform: 'windows' }],
  ])('refuses a malformed %s body with 422', async (path, body) => {
    const reply = await service.call('POST', `/v1/admin/mobile/${path}`, { token: manager, body });
    expect(reply.status).toBe(422);
  });
});
