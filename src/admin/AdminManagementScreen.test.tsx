/*
 * Drives the management page through the rendered app against a route server that records requests
 * and gives prepared answers. Each test prepares the list answers first, opens the page with a
 * restored session, then checks both what is shown and what was sent. Several answers for one
 * route are given in order, so a second, different list shows that the page loaded again. The last
 * group replaces the clock to test the periodic refresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createFakePlatform } from '../testing/fakePlatform';
import {
  managerAccountJson,
  renderApp,
  restoredServiceSession,
  testToken,
} from '../testing/renderApp';
import { gate, json, problem, RouteServer } from '../testing/routeServer';
import { setUpServiceScreenTests } from '../testing/serviceScreens';
import type { JsonObject } from '../api';

setUpServiceScreenTests();

/**
 * Route keys leave out the query string; the first test checks the queries on the recorded
 * requests.
 */
const pendingRoute = 'GET /v1/admin/mobile/applications';
const updatesRoute = 'GET /v1/notifications';

/**
 * Every optional detail is present here. The business name has a typographic apostrophe, so text
 * queries must use the same character.
 */
const ann: JsonObject = {
  id: 'app-1',
  email: 'ann@example.com',
  requested_role: 'both',
  name: 'Ann Grower',
  business_name: 'Ann’s Flowers',
  phone: '07700 900123',
  nearest_town: 'Spalding',
};
/**
 * The opposite case: no names, phone or town, which brings out the placeholder texts. The slash in
 * the id must be sent as app%2F2, or it would split the path.
 */
const bo: JsonObject = { id: 'app/2', email: 'bo@example.com', requested_role: 'buyer' };

/**
 * The given fields are spread last, so they override the defaults. Without any, the result is an
 * unread management update about an application.
 */
function notification(fields: JsonObject): JsonObject {
  return {
    id: 'n1',
    kind: 'application',
    event: 'application_submitted',
    audience: 'management',
    title: 'New application',
    body: 'Ann’s Flowers applied.',
    created_at: '2025-03-04T09:30:00.123Z',
    read_at: null,
    ...fields,
  };
}

/**
 * The count stays 0 even when unread updates are listed, so the unread marks the tests find must
 * come from read_at.
 */
const page = (...notifications: JsonObject[]) => json({ notifications, unread_count: 0 });

let server: RouteServer;

// A new server for each test keeps recorded requests and unused answers from carrying over. The
// list routes are left to the test.
beforeEach(async () => {
  server = await RouteServer.start();
  server.answer('GET /v1/me', json(managerAccountJson()));
});

/**
 * Waits only for the title, not for the lists. A test that needs loaded data has to wait for it,
 * and one that studies the loading state can still catch it.
 */
async function openPage(platform = createFakePlatform()) {
  const session = await restoredServiceSession(platform);
  renderApp(session, platform);
  await screen.findByText('Verdalo Management');
  return session;
}

/**
 * getByRole throws when several buttons match, so this suits names that occur once. With more than
 * one card, or the rejection dialog open, the search must be narrowed.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/**
 * Limits the search to the group labelled with the card's heading.
 */
const card = (heading: string) => within(screen.getByLabelText(heading));
const posts = (path: string) => server.requestsTo('POST', path);

describe('AdminManagementScreen', () => {
  it('is the home of a management account: applications, updates and who is signed in', async () => {
    // Holds back the applications answer until open is called, so the loading state can be seen
    // without racing the server.
    const held = gate();
    server.answer(pendingRoute, { ...json([ann, bo]), after: held.promise });
    // Two of the three updates are unread, but the reservation is not a management matter and must
    // be left out. That leaves one unread mark, from n1, since n3 is already read.
    server.answer(
      updatesRoute,
      page(
        notification({ id: 'n1' }),
        notification({ id: 'n2', kind: 'reservation', title: 'Reservation accepted' }),
        notification({
          id: 'n3',
          kind: 'listing_report',
          title: 'Listing reported',
          read_at: '2025-03-05T10:00:00Z',
        }),
      ),
    );
    await openPage();

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The address comes from the session, so it shows before the lists arrive.
    expect(screen.getByText('manager@example.com')).toBeTruthy();
    held.open();

    expect(await screen.findByText('Ann’s Flowers')).toBeTruthy();
    expect(card('Ann’s Flowers').getByText('Ann Grower · ann@example.com')).toBeTruthy();
    expect(card('Ann’s Flowers').getByText('Both · Spalding')).toBeTruthy();
    expect(card('Ann’s Flowers').getByText('07700 900123')).toBeTruthy();
    // With no applicant name the line starts with a general word, and the heading says that the
    // business name is missing.
    expect(card('Business name not provided').getByText('Applicant · bo@example.com')).toBeTruthy();
    expect(card('Business name not provided').getByText('Buyer · Town not provided')).toBeTruthy();

    expect(screen.getByText('New application')).toBeTruthy();
    expect(screen.getByText('Listing reported')).toBeTruthy();
    expect(screen.queryByText('Reservation accepted')).toBeNull();
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);

    // Asking for pending applications is part of the request, and the restored token must go with
    // it.
    const [pending] = server.requestsTo('GET', '/v1/admin/mobile/applications');
    expect(pending.url).toBe('/v1/admin/mobile/applications?status=pending');
    expect(pending.headers.authorization).toBe(`Bearer ${testToken}`);
    expect(server.requestsTo('GET', '/v1/notifications')[0].url).toBe('/v1/notifications?limit=50');
  });

  // Both lists are empty but loaded, the one case in which the page may say that nothing is there.
  it('says so when nothing waits and no update has come', async () => {
    server.answer(pendingRoute, json([]));
    server.answer(updatesRoute, page());
    await openPage();
    expect(await screen.findByText('No pending applications')).toBeTruthy();
    expect(screen.getByText('No management updates yet')).toBeTruthy();
  });

  it('never passes a failed first load off as nothing waiting, and loads again from its card', async () => {
    // The applications fail once and then succeed, while the updates succeed both times.
    server.answer(pendingRoute, problem('Verdalo is being repaired.', 500), json([ann]));
    server.answer(updatesRoute, page(), page());
    await openPage();

    expect(await screen.findByText('Verdalo is being repaired.')).toBeTruthy();
    expect(screen.getByText('Pending applications could not be loaded.')).toBeTruthy();
    // The updates request was answered, yet they still count as not loaded: one flag covers both
    // lists, and the failed applications load keeps it false.
    expect(screen.getByText('Management updates are not loaded yet.')).toBeTruthy();
    expect(screen.queryByText('No pending applications')).toBeNull();
    expect(screen.queryByText('No management updates yet')).toBeNull();

    fireEvent.press(button('Try Again'));
    expect(await screen.findByText('Ann’s Flowers')).toBeTruthy();
    // The retry loads both lists, so the updates change from not loaded to empty as well.
    expect(screen.getByText('No management updates yet')).toBeTruthy();
    expect(screen.queryByText('Verdalo is being repaired.')).toBeNull();
  });

  it('approves once, confirms it and refreshes the list', async () => {
    server.answer(pendingRoute, json([ann]), json([]));
    server.answer(updatesRoute, page());
    server.answer('POST /v1/admin/mobile/applications/app-1/approve', json(ann));
    await openPage();
    await screen.findByText('Ann’s Flowers');

    // Both presses come without waiting for an answer, as in a double tap. The single POST counted
    // at the end shows that the second one was ignored.
    fireEvent.press(card('Ann’s Flowers').getByRole('button', { name: 'Approve' }));
    fireEvent.press(card('Ann’s Flowers').getByRole('button', { name: 'Approve' }));

    expect(
      await screen.findByText(
        'Application approved. Business membership and review history were recorded.',
      ),
    ).toBeTruthy();
    // The empty second answer can only be shown if the page loaded the list again after approving.
    expect(await screen.findByText('No pending applications')).toBeTruthy();
    expect(posts('/v1/admin/mobile/applications/app-1/approve')).toHaveLength(1);
  });

  it('shows a refused approval as its message and keeps the application', async () => {
    server.answer(pendingRoute, json([ann]));
    server.answer(updatesRoute, page());
    server.answer(
      'POST /v1/admin/mobile/applications/app-1/approve',
      problem('This application has already been reviewed.', 409),
    );
    await openPage();
    await screen.findByText('Ann’s Flowers');

    fireEvent.press(button('Approve'));
    expect(await screen.findByText('This application has already been reviewed.')).toBeTruthy();
    expect(screen.getByText('Ann’s Flowers')).toBeTruthy();
    // The button must be usable again, or a refusal would leave the application stuck.
    expect(isDisabled('Approve')).toBe(false);
  });

  it('rejects with the reason trimmed, which the dialog asks for and will not take blank', async () => {
    server.answer(pendingRoute, json([bo]), json([]));
    server.answer(updatesRoute, page());
    server.answer('POST /v1/admin/mobile/applications/app%2F2/reject', json(bo));
    await openPage();
    await screen.findByText('Business name not provided');

    fireEvent.press(button('Reject'));
    const field = await screen.findByLabelText('Reason for rejection');
    // While the dialog is open the card's own Reject button is also found, so the last match is
    // taken. It is looked up on each call because its state changes with the text.
    const dialogReject = () => screen.getAllByRole('button', { name: 'Reject' }).at(-1)!;
    expect(dialogReject().props.accessibilityState?.disabled).toBe(true);
    // Three spaces make the field non-empty but must not enable the button.
    fireEvent.changeText(field, '   ');
    expect(dialogReject().props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(field, '  No trading address given. ');
    fireEvent.press(dialogReject());

    expect(
      await screen.findByText('Application rejected and the reason was recorded.'),
    ).toBeTruthy();
    const [sent] = posts('/v1/admin/mobile/applications/app%2F2/reject');
    // The spaces around the typed reason are gone from the body, though the dialog hands the text
    // on as typed.
    expect(sent.body).toBe('{"rejection_reason":"No trading address given."}');
    expect(await screen.findByText('No pending applications')).toBeTruthy();
  });

  it('sends nothing when the rejection is cancelled, and stays usable', async () => {
    server.answer(pendingRoute, json([ann]));
    server.answer(updatesRoute, page());
    await openPage();
    await screen.findByText('Ann’s Flowers');

    fireEvent.press(button('Reject'));
    // Text is typed before cancelling to show that a usable reason is dropped too.
    fireEvent.changeText(await screen.findByLabelText('Reason for rejection'), 'Almost');
    fireEvent.press(button('Cancel'));

    await waitFor(() => expect(screen.queryByLabelText('Reason for rejection')).toBeNull());
    // Checks every POST, not just the reject path, so no other action may slip out either.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(isDisabled('Approve')).toBe(false);
    // A cancelled dialog must not leave the page in its working state.
    expect(screen.queryByLabelText('Working')).toBeNull();
  });

  it('sends an invitation, then empties the address, keeps the platform and confirms', async () => {
    server.answer(pendingRoute, json([]));
    server.answer(updatesRoute, page());
    server.answer(
      'POST /v1/admin/mobile/invitations',
      json({ detail: 'Invitation sent to cy@example.com.' }, 201),
    );
    await openPage();
    await screen.findByText('No pending applications');

    expect(isDisabled('Send invitation')).toBe(true);
    // Two fields share this label. The invitation form comes first on the page, the account form
    // second.
    const [inviteEmail] = screen.getAllByLabelText('Email address');
    fireEvent.changeText(inviteEmail, '  cy@example.com ');
    fireEvent.press(screen.getByRole('radio', { name: 'Android' }));
    fireEvent.press(button('Send invitation'));

    expect(await screen.findByText('Invitation sent to cy@example.com.')).toBeTruthy();
    // The address is sent without the spaces typed around it.
    expect(posts('/v1/admin/mobile/invitations')[0].body).toBe(
      '{"email":"cy@example.com","platform":"android"}',
    );
    expect(screen.getAllByLabelText('Email address')[0].props.value).toBe('');
    // The choice survives the reset so that several invitations for one platform can follow each
    // other.
    expect(screen.getByRole('radio', { name: 'Android' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Apple' })).not.toBeChecked();
  });

  it('creates an account only with a password of six characters, sent as typed', async () => {
    server.answer(pendingRoute, json([]));
    server.answer(updatesRoute, page());
    // The first attempt is refused and the second accepted, so one test covers both keeping and
    // clearing the form.
    server.answer(
      'POST /v1/admin/mobile/accounts',
      problem('An account with this email address already exists.', 409),
      json({ detail: 'Account created for dee@example.com.' }, 201),
    );
    await openPage();
    await screen.findByText('No pending applications');

    const createEmail = () => screen.getAllByLabelText('Email address')[1];
    const password = () => screen.getByLabelText('Password (at least 6 characters)');
    fireEvent.changeText(createEmail(), ' dee@example.com ');
    // A space and four digits make five characters, one too few. The trailing space added next
    // makes six, so spaces count towards the length.
    fireEvent.changeText(password(), ' 1234');
    expect(isDisabled('Create and send verification')).toBe(true);
    fireEvent.changeText(password(), ' 1234 ');
    expect(isDisabled('Create and send verification')).toBe(false);
    fireEvent.press(button('Requested access'));
    fireEvent.press(await screen.findByText('Buyer and seller'));

    fireEvent.press(button('Create and send verification'));
    expect(
      await screen.findByText('An account with this email address already exists.'),
    ).toBeTruthy();
    // After a refusal the field still holds the text exactly as typed; trimming applies to what is
    // sent, not to what is shown.
    expect(createEmail().props.value).toBe(' dee@example.com ');

    fireEvent.press(button('Create and send verification'));
    expect(await screen.findByText('Account created for dee@example.com.')).toBeTruthy();
    expect(screen.queryByText('An account with this email address already exists.')).toBeNull();
    // Both attempts send the same body: the address trimmed, the password with its spaces.
    // Trimming the password would change it without the person knowing.
    expect(posts('/v1/admin/mobile/accounts').map((r) => r.body)).toEqual([
      '{"email":"dee@example.com","password":" 1234 ","requested_role":"both"}',
      '{"email":"dee@example.com","password":" 1234 ","requested_role":"both"}',
    ]);
    expect(createEmail().props.value).toBe('');
    expect(password().props.value).toBe('');
    // The requested access stays chosen while the address and password are emptied.
    expect(screen.getByText('Buyer and seller')).toBeTruthy();
  });

  it('marks an unread update read and shows it read after the refresh; a read one does nothing', async () => {
    server.answer(pendingRoute, json([]));
    // The third update exists only in the second answer, so its title marks the moment when the
    // refresh has been shown.
    server.answer(
      updatesRoute,
      page(
        notification({ id: 'n1', title: 'New application' }),
        notification({ id: 'n2', title: 'Old report', read_at: '2025-03-05T10:00:00Z' }),
      ),
      page(
        notification({ id: 'n1', title: 'New application', read_at: '2025-03-06T10:00:00Z' }),
        notification({ id: 'n2', title: 'Old report', read_at: '2025-03-05T10:00:00Z' }),
        notification({ id: 'n3', title: 'Listing reported', read_at: '2025-03-06T10:00:00Z' }),
      ),
    );
    server.answer('POST /v1/notifications/n1/read', json(notification({ id: 'n1' })));
    await openPage();

    // The read update is pressed first; had it sent anything, the list of POST requests below
    // would hold two entries.
    fireEvent.press(await screen.findByText('Old report'));
    fireEvent.press(screen.getByText('New application'));
    expect(await screen.findByText('Listing reported')).toBeTruthy();
    expect(screen.queryByLabelText('Unread')).toBeNull();
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/v1/notifications/n1/read',
    ]);
    // One load on opening and one after marking the update read.
    expect(server.requestsTo('GET', '/v1/notifications')).toHaveLength(2);
  });

  it('shows the time of an update in local time with milliseconds', async () => {
    server.answer(pendingRoute, json([]));
    // 09:30 UTC is expected as 10:30, so the run needs a local time zone one hour ahead of UTC on
    // that summer day. All six fraction digits are kept.
    server.answer(updatesRoute, page(notification({ created_at: '2025-07-04T09:30:00.123456Z' })));
    await openPage();
    expect(
      await screen.findByText('Ann’s Flowers applied. 2025-07-04 10:30:00.123456'),
    ).toBeTruthy();
  });

  it('keeps the lists when a refresh fails, and clears the failure with the next one', async () => {
    // Success, refusal, success: the failure in the middle must add a message without emptying the
    // list.
    server.answer(
      pendingRoute,
      json([ann]),
      problem('Management access is required.', 403),
      json([ann, bo]),
    );
    server.answer(updatesRoute, page());
    await openPage();
    await screen.findByText('Ann’s Flowers');

    fireEvent.press(button('Refresh'));
    expect(await screen.findByText('Management access is required.')).toBeTruthy();
    expect(screen.getByText('Ann’s Flowers')).toBeTruthy();

    fireEvent.press(button('Refresh'));
    // The second applicant appears only in the third answer, so the missing error is checked after
    // that refresh has arrived.
    expect(await screen.findByText('Business name not provided')).toBeTruthy();
    expect(screen.queryByText('Management access is required.')).toBeNull();
  });
});

describe('the refresh timer', () => {
  // Real timers are put back even when a test fails, so the fake clock cannot stall later tests.
  afterEach(() => jest.useRealTimers());

  it('refreshes silently every 30 seconds, but not while the app is in the background', async () => {
    // Installed before the page opens, so that its interval is created on the fake clock. The
    // three exceptions stay real so that promises and server answers can proceed while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.answer(pendingRoute, json([]), json([ann]));
    server.answer(updatesRoute, page());
    const platform = createFakePlatform({ lifecycleState: 'resumed' });
    await openPage(platform);
    await screen.findByText('No pending applications');
    const pendingLoads = () => server.requestsTo('GET', '/v1/admin/mobile/applications').length;

    act(() => platform.lifecycle.emit('paused'));
    // A full interval passes while paused and the count stays at the one load from opening. The
    // async form lets promise callbacks run between timers.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(pendingLoads()).toBe(1);

    // Returning does not refresh by itself; the next tick does, without the progress card.
    act(() => platform.lifecycle.emit('resumed'));
    expect(pendingLoads()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // A silent refresh must not bring back the loading card, although the list is empty at this
    // point.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await screen.findByText('Ann’s Flowers')).toBeTruthy();
    expect(pendingLoads()).toBe(2);
  });
});
