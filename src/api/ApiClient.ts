import { apiBaseUrl, parseBaseUrl } from '../config';
import { ApiException } from './ApiException';
import { absoluteMediaUrl } from './media';
import { announceUnauthorizedReply } from './unauthorizedReplies';
import {
  AccountApplication,
  AccountResponse,
  ApplicationSubmission,
  AuthResponse,
} from './records/account';
import { MarketplaceDetail, MarketplaceListing } from './records/listing';
import {
  Reservation,
  reservationRequestJson,
  type BuyerReservationAction,
  type ReservationRequest,
  type SellerReservationAction,
} from './records/reservation';
import { ActivityNotification, ActivityNotificationPage } from './records/notifications';
import {
  expectObjectArray,
  formEncode,
  isJsonObject,
  malformedReply,
  member,
  optionalInteger,
  pathSegment,
  writeJson,
  type JsonObject,
  type JsonValue,
  type WireObject,
} from './wire';

export interface ApiClientOptions {
  /** The service's base URL; the built-in deployment value when not given. */
  baseUrl?: string | URL;
  /** How long to wait for the reply's status line and headers, in milliseconds. */
  timeoutMs?: number;
  /** How long the reply's body may send nothing before the call fails, in milliseconds. */
  bodyIdleTimeoutMs?: number;
}

/** One prepared request, whatever its body: JSON from `_request`, or a multipart form. */
interface Exchange {
  method: HttpMethod;
  token: string | null;
  /** Sent as it stands; a FormData body brings its own Content-Type. */
  body?: string | FormData;
  contentType?: string;
  /** How long to wait for the status line and headers. */
  headerTimeoutMs: number;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

const defaultTimeoutMs = 20_000;
const defaultBodyIdleTimeoutMs = 20_000;
const timedOutMessage = 'The request timed out. Check your connection and try again.';
const unreachableMessage = 'Unable to reach Verdalo. Check your connection and try again.';
const validationMessage = 'Please check the details you entered.';

/**
 * The client of the marketplace service. It holds no session: each operation takes the token it
 * needs. Every failure of a call is an `ApiException` whose message is written for the user.
 */
export class ApiClient {
  private readonly baseUrl: URL;
  private readonly timeoutMs: number;
  private readonly bodyIdleTimeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl =
      options.baseUrl === undefined ? apiBaseUrl() : parseBaseUrl(String(options.baseUrl));
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.bodyIdleTimeoutMs = options.bodyIdleTimeoutMs ?? defaultBodyIdleTimeoutMs;
  }

  static absoluteMediaUrl(path: string): string {
    return absoluteMediaUrl(path);
  }

  // ---- Account and authentication

  async login(email: string, password: string): Promise<AuthResponse> {
    const reply = await this._request('/v1/auth/login', 'POST', null, { email, password });
    return AuthResponse.fromJson(this._object(reply));
  }

  async register(email: string, password: string): Promise<AuthResponse> {
    const reply = await this._request('/v1/auth/register', 'POST', null, { email, password });
    return AuthResponse.fromJson(this._object(reply));
  }

  async logout(token: string): Promise<void> {
    await this._request('/v1/auth/logout', 'POST', token);
  }

  async me(token: string): Promise<AccountResponse> {
    return AccountResponse.fromJson(this._object(await this._request('/v1/me', 'GET', token)));
  }

  /** `verificationToken` comes from the e-mail link; it travels in the body, never as a session. */
  async verifyEmail(verificationToken: string): Promise<void> {
    await this._request('/v1/auth/verify-email', 'POST', null, { token: verificationToken });
  }

  async resendVerification(token: string): Promise<void> {
    await this._request('/v1/auth/resend-verification', 'POST', token);
  }

  async submitApplication(token: string, submission: ApplicationSubmission): Promise<void> {
    await this._request('/v1/applications', 'POST', token, submission.toJson());
  }

  async updateBusinessName(token: string, businessName: string): Promise<AccountApplication> {
    const reply = await this._request('/v1/me/business-name', 'PATCH', token, {
      business_name: businessName,
    });
    return AccountApplication.fromJson(this._object(reply));
  }

  async deleteAccount(token: string, currentPassword: string): Promise<void> {
    await this._request('/v1/me', 'DELETE', token, { current_password: currentPassword });
  }

  // ---- Activity notifications

  /** The newest 50; the client has no paging. */
  async activityNotifications(token: string): Promise<ActivityNotificationPage> {
    const reply = await this._request('/v1/notifications?limit=50', 'GET', token);
    return ActivityNotificationPage.fromJson(this._object(reply));
  }

  /** The notification as now stored; its `readAt` is normally set. */
  async markNotificationRead(token: string, notificationId: string): Promise<ActivityNotification> {
    const path = `/v1/notifications/${pathSegment(notificationId)}/read`;
    return ActivityNotification.fromJson(this._object(await this._request(path, 'POST', token)));
  }

  /** The service's unread count after marking. */
  async markAllNotificationsRead(token: string): Promise<number> {
    const reply = await this._request('/v1/notifications/read-all', 'POST', token);
    return optionalInteger(this._object(reply), 'unread_count') ?? 0;
  }

  // ---- Listing reports

  async reportListing(
    token: string,
    listingId: string,
    category: string,
    details: string,
  ): Promise<void> {
    const path = `/v1/marketplace/listings/${pathSegment(listingId)}/reports`;
    await this._request(path, 'POST', token, { category, details });
  }

  // ---- Marketplace and reservations

  /** The live listings; a search of only spaces asks for all of them. */
  async marketplace(token: string, search: string): Promise<MarketplaceListing[]> {
    const text = search.trim();
    const path =
      text === ''
        ? '/v1/marketplace/listings'
        : `/v1/marketplace/listings?search=${formEncode(text)}`;
    const reply = await this._request(path, 'GET', token);
    return expectObjectArray(reply).map(MarketplaceListing.fromJson);
  }

  async marketplaceDetail(token: string, listingId: string): Promise<MarketplaceDetail> {
    const path = `/v1/marketplace/listings/${pathSegment(listingId)}`;
    return MarketplaceDetail.fromJson(this._object(await this._request(path, 'GET', token)));
  }

  /** The buyer's own reservations. */
  async reservations(token: string): Promise<Reservation[]> {
    return this._reservationList(await this._request('/v1/reservations', 'GET', token));
  }

  /** The reservations made on the seller's listings. */
  async sellerReservations(token: string): Promise<Reservation[]> {
    return this._reservationList(await this._request('/v1/seller/reservations', 'GET', token));
  }

  async reservation(token: string, reservationId: string): Promise<Reservation> {
    const path = `/v1/reservations/${pathSegment(reservationId)}`;
    return Reservation.fromJson(this._object(await this._request(path, 'GET', token)));
  }

  async sellerReservation(token: string, reservationId: string): Promise<Reservation> {
    const path = `/v1/seller/reservations/${pathSegment(reservationId)}`;
    return Reservation.fromJson(this._object(await this._request(path, 'GET', token)));
  }

  /** The new reservation, as the service stored it. */
  async createReservation(token: string, request: ReservationRequest): Promise<Reservation> {
    const body = reservationRequestJson(request);
    const reply = await this._request('/v1/reservations', 'POST', token, body);
    return Reservation.fromJson(this._object(reply));
  }

  /** A buyer's step; the reply is the reservation as it now stands. */
  async reservationAction(
    token: string,
    reservationId: string,
    action: BuyerReservationAction,
  ): Promise<Reservation> {
    const path = `/v1/reservations/${pathSegment(reservationId)}/${action}`;
    return Reservation.fromJson(this._object(await this._request(path, 'POST', token)));
  }

  /** A seller's step; `counter` and `cancel` carry a body, the others none. */
  async sellerReservationAction(
    token: string,
    reservationId: string,
    action: SellerReservationAction,
    body: WireObject | null = null,
  ): Promise<Reservation> {
    const path = `/v1/seller/reservations/${pathSegment(reservationId)}/${action}`;
    return Reservation.fromJson(this._object(await this._request(path, 'POST', token, body)));
  }

  /** A list reply must be an array of reservations as a whole; no partial list is returned. */
  private _reservationList(reply: JsonValue): Reservation[] {
    return expectObjectArray(reply).map(Reservation.fromJson);
  }

  // ---- The request routine

  /**
   * Sends one request and yields the decoded reply. `path` begins with "/" and may carry a query
   * the caller has encoded; `body`, when given (even `{}`), goes out as JSON.
   */
  private _request(
    path: string,
    method: HttpMethod = 'GET',
    token: string | null = null,
    body: WireObject | null = null,
  ): Promise<JsonValue> {
    return this.exchange(path, {
      method,
      token,
      ...(body === null ? {} : { body: writeJson(body), contentType: 'application/json' }),
      headerTimeoutMs: this.timeoutMs,
    });
  }

  /**
   * The rules every request follows, JSON or multipart: the headers and the token, the wait for
   * the headers, the bound on a body that stops arriving, the decoding and the status.
   */
  private async exchange(path: string, request: Exchange): Promise<JsonValue> {
    const url = new URL(path, this.baseUrl);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
    if (request.token !== null) headers.Authorization = `Bearer ${request.token}`;
    const abort = new AbortController();
    const response = await send(
      url,
      { method: request.method, headers, body: request.body, signal: abort.signal },
      request.headerTimeoutMs,
      abort,
    );
    const bytes = await readBody(response, this.bodyIdleTimeoutMs, abort);
    // The body is decoded before the status is looked at, so a failed reply that is not JSON is
    // reported as malformed, not by its status. A 401 keeps its status whatever its body: it is
    // what tells the session that its token is no longer accepted.
    const value = response.status === 401 ? decodeReplyIfJson(bytes) : decodeReply(bytes);
    if (response.status >= 200 && response.status <= 299) return value;
    if (response.status === 401) announceUnauthorizedReply();
    throw new ApiException(
      this._detail(value) ?? `Request failed (${response.status}).`,
      response.status,
    );
  }

  private _object(value: JsonValue): JsonObject {
    if (!isJsonObject(value)) throw malformedReply();
    return value;
  }

  /**
   * The service's own error text in a failed reply, or null when it gave none. A blank text
   * counts as none, so that a refusal is never shown as an empty message.
   */
  private _detail(value: JsonValue): string | null {
    if (!isJsonObject(value)) return null;
    const detail = member(value, 'detail');
    if (typeof detail === 'string') return detail.trim() === '' ? null : detail;
    if (Array.isArray(detail)) return validationMessage;
    return null;
  }
}

/**
 * fetch resolves once the headers are in, so the timer covers exactly that wait. fetch rejects
 * only when it got no reply: the browser and Node report that as a TypeError, Expo's native
 * fetch as its own FetchError (an Error with no code), React Native's polyfill as a TypeError
 * again. So every rejection is the HTTP client's own failure, whatever its class.
 */
async function send(
  url: URL,
  init: RequestInit,
  timeoutMs: number,
  abort: AbortController,
): Promise<Response> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    return await fetch(url, init);
  } catch {
    throw new ApiException(timedOut ? timedOutMessage : unreachableMessage);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The whole body, read chunk by chunk so that a body which sends nothing for `idleMs` ends the
 * call with the time-out (a stalled proxy would otherwise hang it for good) while a slow one that
 * keeps sending can finish. A fetch without body streams is bounded on the read as a whole.
 */
async function readBody(
  response: Response,
  idleMs: number,
  abort: AbortController,
): Promise<Uint8Array> {
  const stream = (response.body as ReadableStream<Uint8Array> | null | undefined) ?? null;
  try {
    if (stream === null || typeof stream.getReader !== 'function') {
      return new Uint8Array(await withinIdleBound(response.arrayBuffer(), idleMs, abort));
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await withinIdleBound(reader.read(), idleMs, abort);
      if (done) break;
      chunks.push(value);
    }
    return joinChunks(chunks);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    // Whatever the platform's stream reports here, the connection broke off mid-reply.
    throw new ApiException(unreachableMessage);
  }
}

/** `step`, unless it takes longer than `idleMs`: then the request is aborted and times out. */
function withinIdleBound<T>(step: Promise<T>, idleMs: number, abort: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      abort.abort();
      reject(new ApiException(timedOutMessage));
    }, idleMs);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function joinChunks(chunks: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}

/** UTF-8 whatever charset the reply names; an empty body is an empty object. */
function decodeReply(bytes: Uint8Array): JsonValue {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text === '' ? {} : (JSON.parse(text) as JsonValue);
  } catch {
    throw malformedReply();
  }
}

/** The decoded reply, or null when the body is not JSON in UTF-8. */
function decodeReplyIfJson(bytes: Uint8Array): JsonValue {
  try {
    return decodeReply(bytes);
  } catch {
    return null;
  }
}
