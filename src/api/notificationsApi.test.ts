/*
 * Checks the notification calls and the listing report of `ApiClient` against a scripted server,
 * looking at the request sent and at what the caller receives. Unlike a reply of the wrong shape,
 * an empty body is accepted for listing and for marking all read, and stands for no notifications
 * or a count of zero. Refusals must reach the caller as `ApiException`, and the reply to a report
 * is not read. Every test has its own server, so a request seen by `sent()` belongs to that test.
 */
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { jsonReply, TestServer } from '../testing/scriptedServer';

const malformed = 'Verdalo returned an unexpected response. Please try again.';
const notification = {
  id: 'n/1',
  event: 'accepted',
  audience: 'buyer',
  created_at: '2025-03-04T09:30:00Z',
  read_at: '2025-03-04T10:00:00Z',
};

let server: TestServer;
let client: ApiClient;

beforeEach(async () => {
  server = await TestServer.start();
  client = new ApiClient({ baseUrl: server.baseUrl });
});

afterEach(() => server.close());

/**
 * Includes the content type, so the tests can show that it is absent from requests without a body
 * and present on those with JSON.
 */
function sent() {
  const { method, url, body, headers } = server.onlyRequest();
  return {
    method,
    url,
    body,
    authorization: headers.authorization,
    contentType: headers['content-type'],
  };
}

describe('activity notifications', () => {
  it('lists the newest 50 with the token', async () => {
    // The count differs from the list on purpose: a single notification, already read, beside a
    // count of 4 shows that `unreadCount` comes from the reply and is not worked out from the
    // page.
    server.reply(jsonReply(200, { notifications: [notification], unread_count: 4 }));
    const page = await client.activityNotifications('tok');
    expect(sent()).toEqual({
      method: 'GET',
      url: '/v1/notifications?limit=50',
      body: '',
      authorization: 'Bearer tok',
      contentType: undefined,
    });
    expect(page.unreadCount).toBe(4);
    expect(page.notifications.map((n) => n.id)).toEqual(['n/1']);
  });

  it('reads an empty list reply as an empty page', async () => {
    server.reply({ status: 200 });
    expect(await client.activityNotifications('tok')).toMatchObject({
      notifications: [],
      unreadCount: 0,
    });
  });

  // With `n/1` unescaped, the path would gain a segment and no longer name this notification.
  it('marks one read with its id as one path segment and no body', async () => {
    server.reply(jsonReply(200, notification));
    const marked = await client.markNotificationRead('tok', 'n/1');
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/notifications/n%2F1/read',
      body: '',
      authorization: 'Bearer tok',
      contentType: undefined,
    });
    expect(marked.readAt).not.toBeNull();
  });

  // The read state follows the reply, not the fact that the call succeeded.
  it('keeps a mark-read reply without read_at unread', async () => {
    server.reply(jsonReply(200, { ...notification, read_at: null }));
    expect((await client.markNotificationRead('tok', 'n1')).readAt).toBeNull();
  });

  // A missing count, a null count and a missing body all give 0; only a number in the reply gives
  // anything else.
  it.each([
    ['a count', jsonReply(200, { unread_count: 2 }), 2],
    ['an empty object', jsonReply(200, {}), 0],
    ['a null count', jsonReply(200, { unread_count: null }), 0],
    ['an empty body', { status: 204 }, 0],
  ])('marks all read and yields the count from %s', async (_name, reply, count) => {
    server.reply(reply);
    expect(await client.markAllNotificationsRead('tok')).toBe(count);
    expect(sent()).toMatchObject({
      method: 'POST',
      url: '/v1/notifications/read-all',
      body: '',
      contentType: undefined,
    });
  });

  // An empty array is a body of the wrong kind, so it is refused, unlike the empty body accepted
  // above.
  it.each([
    ['list', (api: ApiClient) => api.activityNotifications('tok')],
    ['mark one', (api: ApiClient) => api.markNotificationRead('tok', 'n1')],
    ['mark all', (api: ApiClient) => api.markAllNotificationsRead('tok')],
  ])('%s refuses a reply that is no object', async (_name, call) => {
    server.reply(jsonReply(200, []));
    await expect(call(client)).rejects.toThrow(malformed);
  });

  it('passes a refusal on with its detail and status', async () => {
    server.reply(jsonReply(404, { detail: 'Notification not found.' }));
    // Catching the error as a value allows both its class and its fields to be checked. Had the
    // call succeeded, the record would land here and fail the class check.
    const error = await client.markNotificationRead('tok', 'gone').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Notification not found.', statusCode: 404 });
  });
});

describe('listing reports', () => {
  it('posts the category and details, in that order, with the token', async () => {
    server.reply(jsonReply(201, { id: 'rep1' }));
    await client.reportListing('tok', 'l 9', 'quality', 'Wilted on arrival');
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/marketplace/listings/l%209/reports',
      body: '{"category":"quality","details":"Wilted on arrival"}',
      authorization: 'Bearer tok',
      contentType: 'application/json',
    });
  });

  // An array would fail a check for an object, so resolving to undefined shows that a success
  // status is enough here.
  it('does not examine the reply', async () => {
    server.reply(jsonReply(200, ['anything']));
    await expect(client.reportListing('tok', 'l1', 'other', 'Details here')).resolves.toBe(
      undefined,
    );
  });
});
