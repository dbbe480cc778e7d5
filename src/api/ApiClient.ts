import { apiBaseUrl, parseBaseUrl } from '../config';
import { ApiException } from './ApiException';
import { announceUnauthorizedReply } from './unauthorizedReplies';
import {
  AccountApplication,
  AccountResponse,
  applicationSubmissionJson,
  type ApplicationSubmission,
  AuthResponse,
} from './records/account';
import { ListingPhoto, MarketplaceDetail, MarketplaceListing } from './records/listing';
import {
  Reservation,
  reservationRequestJson,
  type BuyerReservationAction,
  type ReservationRequest,
  type SellerReservationAction,
} from './records/reservation';
import { ActivityNotification, ActivityNotificationPage } from './records/notifications';
import { SellerListing, SellerListingDetail, StockEvent } from './records/seller';
import { AdminApplication, managementAreas } from './records/admin';
import {
  expectObject,
  expectObjectArray,
  formEncode,
  isJsonObject,
  malformedReply,
  member,
  optionalInteger,
  pathSegment,
  requiredString,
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
  /** The same wait for a photo upload, which is allowed longer. */
  uploadTimeoutMs?: number;
  /** How long a reply's body may send nothing before the call fails, in milliseconds. */
  bodyIdleTimeoutMs?: number;
}

/**
 * A photo to upload: its bytes as a Blob (a file from the browser's chooser), or a local file
 * that the native networking layer reads from its URI, so its bytes never pass through
 * JavaScript.
 */
export type PhotoFile = Blob | { readonly uri: string };

/** An upload reply that is empty or not JSON: a fault of the reply, not a message for the user. */
export class MalformedUploadReply extends Error {
  constructor() {
    super('The photo upload reply is not JSON.');
    this.name = 'MalformedUploadReply';
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The platforms the service delivers push messages to. */
export type DevicePlatform = 'android' | 'ios' | 'web';

const defaultTimeoutMs = 20_000;
const defaultUploadTimeoutMs = 30_000;
const defaultBodyIdleTimeoutMs = 20_000;

/** What a timed-out or unreachable request says; the upload has its own, shorter words. */
interface TransportMessages {
  readonly timedOut: string;
  readonly unreachable: string;
}

const requestMessages: TransportMessages = {
  timedOut: 'The request timed out. Check your connection and try again.',
  unreachable: 'Unable to reach Verdalo. Check your connection and try again.',
};

const uploadMessages: TransportMessages = {
  timedOut: 'The photo upload timed out. Try again.',
  unreachable: 'Unable to reach Verdalo. Check your connection.',
};
const validationMessage = 'Please check the details you entered.';

/** Where each kind of management change is posted: /v1/admin/mobile/{collection}/{id}/{action}. */
const managementChangeEndpoints: ReadonlyMap<string, { collection: string; action: string }> =
  new Map([
    ['listing', { collection: 'listings', action: 'moderation' }],
    ['order', { collection: 'reservations', action: 'status' }],
    ['report', { collection: 'reports', action: 'review' }],
  ]);

/**
 * The client of the marketplace service. It holds no session: each operation takes the token it
 * needs. Every failure of a call is an `ApiException` whose message is written for the user.
 */
export class ApiClient {
  private readonly baseUrl: URL;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly bodyIdleTimeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl =
      options.baseUrl === undefined ? apiBaseUrl() : parseBaseUrl(String(options.baseUrl));
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? defaultUploadTimeoutMs;
    this.bodyIdleTimeoutMs = options.bodyIdleTimeoutMs ?? defaultBodyIdleTimeoutMs;
  }

  // ---- Account and authentication

  async login(email: string, password: string): Promise<AuthResponse> {
    const reply = await this._request('/v1/auth/login', 'POST', null, { email, password });
    return AuthResponse.fromJson(expectObject(reply));
  }

  async register(email: string, password: string): Promise<AuthResponse> {
    const reply = await this._request('/v1/auth/register', 'POST', null, { email, password });
    return AuthResponse.fromJson(expectObject(reply));
  }

  async logout(token: string): Promise<void> {
    await this._request('/v1/auth/logout', 'POST', token);
  }

  async me(token: string): Promise<AccountResponse> {
    return AccountResponse.fromJson(expectObject(await this._request('/v1/me', 'GET', token)));
  }

  /** `verificationToken` comes from the e-mail link; it travels in the body, never as a session. */
  async verifyEmail(verificationToken: string): Promise<void> {
    await this._request('/v1/auth/verify-email', 'POST', null, { token: verificationToken });
  }

  async resendVerification(token: string): Promise<void> {
    await this._request('/v1/auth/resend-verification', 'POST', token);
  }

  async submitApplication(token: string, submission: ApplicationSubmission): Promise<void> {
    await this._request('/v1/applications', 'POST', token, applicationSubmissionJson(submission));
  }

  async updateBusinessName(token: string, businessName: string): Promise<AccountApplication> {
    const reply = await this._request('/v1/me/business-name', 'PATCH', token, {
      business_name: businessName,
    });
    return AccountApplication.fromJson(expectObject(reply));
  }

  async deleteAccount(token: string, currentPassword: string): Promise<void> {
    await this._request('/v1/me', 'DELETE', token, { current_password: currentPassword });
  }

  // ---- Activity notifications

  /** The newest 50; the client has no paging. */
  async activityNotifications(token: string): Promise<ActivityNotificationPage> {
    const reply = await this._request('/v1/notifications?limit=50', 'GET', token);
    return ActivityNotificationPage.fromJson(expectObject(reply));
  }

  /** The notification as now stored; its `readAt` is normally set. */
  async markNotificationRead(token: string, notificationId: string): Promise<ActivityNotification> {
    const path = `/v1/notifications/${pathSegment(notificationId)}/read`;
    return ActivityNotification.fromJson(expectObject(await this._request(path, 'POST', token)));
  }

  /** The service's unread count after marking. */
  async markAllNotificationsRead(token: string): Promise<number> {
    const reply = await this._request('/v1/notifications/read-all', 'POST', token);
    return optionalInteger(expectObject(reply), 'unread_count') ?? 0;
  }

  // ---- Push devices

  /**
   * Registers the device's push token under the session. The service routes a message by the
   * platform, so the device says which one it is; it always asks for production delivery.
   */
  async registerDevice(token: string, pushToken: string, platform: DevicePlatform): Promise<void> {
    await this._request('/v1/devices', 'POST', token, {
      token: pushToken,
      platform,
      environment: 'production',
    });
  }

  async unregisterDevice(token: string, pushToken: string): Promise<void> {
    await this._request('/v1/devices/current', 'DELETE', token, { token: pushToken });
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

  // ---- Administration

  async mobilePendingApplications(token: string): Promise<AdminApplication[]> {
    const reply = await this._request('/v1/admin/mobile/applications?status=pending', 'GET', token);
    return expectObjectArray(reply).map(AdminApplication.fromJson);
  }

  async approveMobileApplication(token: string, applicationId: string): Promise<AdminApplication> {
    const path = `/v1/admin/mobile/applications/${pathSegment(applicationId)}/approve`;
    return AdminApplication.fromJson(expectObject(await this._request(path, 'POST', token)));
  }

  /** `reason` goes out exactly as given; the caller trims it. */
  async rejectMobileApplication(
    token: string,
    applicationId: string,
    reason: string,
  ): Promise<AdminApplication> {
    const path = `/v1/admin/mobile/applications/${pathSegment(applicationId)}/reject`;
    const reply = await this._request(path, 'POST', token, { rejection_reason: reason });
    return AdminApplication.fromJson(expectObject(reply));
  }

  /** The service's confirmation sentence, shown to the manager as it stands. */
  async createMobileAccount(
    token: string,
    email: string,
    password: string,
    requestedRole: string,
  ): Promise<string> {
    const body = { email, password, requested_role: requestedRole };
    const reply = await this._request('/v1/admin/mobile/accounts', 'POST', token, body);
    return requiredString(expectObject(reply), 'detail');
  }

  /** The service's confirmation sentence, shown to the manager as it stands. */
  async sendMobileInvitation(token: string, email: string, platform: string): Promise<string> {
    const body = { email, platform };
    const reply = await this._request('/v1/admin/mobile/invitations', 'POST', token, body);
    return requiredString(expectObject(reply), 'detail');
  }

  // ---- Moderation

  /**
   * The newest records of one management area, as loose objects: the screen shows whatever each
   * carries. Reports are filtered by `reportStatus`, the other areas searched by `query`.
   */
  async managementItems(
    token: string,
    area: string,
    query: string,
    reportStatus: string,
  ): Promise<JsonObject[]> {
    if (!(managementAreas as readonly string[]).includes(area)) {
      throw new ApiException('Unknown management area.');
    }
    const filter =
      area === 'reports' ? `status=${formEncode(reportStatus)}` : `q=${formEncode(query.trim())}`;
    const reply = await this._request(`/v1/admin/mobile/${area}?${filter}`, 'GET', token);
    if (!Array.isArray(reply)) throw new ApiException('Unable to load management records.');
    return reply.map((item) => expectObject(item));
  }

  /** Posts one audited change; `kind` picks the path below the record `id`. */
  async managementChange(token: string, kind: string, id: string, body: WireObject): Promise<void> {
    const endpoint = managementChangeEndpoints.get(kind);
    if (endpoint === undefined) throw new ApiException('Unknown management action.');
    const path = `/v1/admin/mobile/${endpoint.collection}/${pathSegment(id)}/${endpoint.action}`;
    await this._request(path, 'POST', token, body);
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
    return MarketplaceDetail.fromJson(expectObject(await this._request(path, 'GET', token)));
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
    return Reservation.fromJson(expectObject(await this._request(path, 'GET', token)));
  }

  async sellerReservation(token: string, reservationId: string): Promise<Reservation> {
    const path = `/v1/seller/reservations/${pathSegment(reservationId)}`;
    return Reservation.fromJson(expectObject(await this._request(path, 'GET', token)));
  }

  /** The new reservation, as the service stored it. */
  async createReservation(token: string, request: ReservationRequest): Promise<Reservation> {
    const body = reservationRequestJson(request);
    const reply = await this._request('/v1/reservations', 'POST', token, body);
    return Reservation.fromJson(expectObject(reply));
  }

  /** A buyer's step; the reply is the reservation as it now stands. */
  async reservationAction(
    token: string,
    reservationId: string,
    action: BuyerReservationAction,
  ): Promise<Reservation> {
    const path = `/v1/reservations/${pathSegment(reservationId)}/${action}`;
    return Reservation.fromJson(expectObject(await this._request(path, 'POST', token)));
  }

  /** A seller's step; `counter` and `cancel` carry a body, the others none. */
  async sellerReservationAction(
    token: string,
    reservationId: string,
    action: SellerReservationAction,
    body: WireObject | null = null,
  ): Promise<Reservation> {
    const path = `/v1/seller/reservations/${pathSegment(reservationId)}/${action}`;
    return Reservation.fromJson(expectObject(await this._request(path, 'POST', token, body)));
  }

  // ---- The seller's listings, photos and stock

  async sellerListings(token: string): Promise<SellerListing[]> {
    const reply = await this._request('/v1/seller/listings', 'GET', token);
    return expectObjectArray(reply).map(SellerListing.fromJson);
  }

  async sellerDetail(token: string, listingId: string): Promise<SellerListingDetail> {
    const path = `/v1/seller/listings/${pathSegment(listingId)}`;
    return SellerListingDetail.fromJson(expectObject(await this._request(path, 'GET', token)));
  }

  /** The new listing in summary; its `id` names it from now on. */
  async createSellerListing(token: string, payload: WireObject): Promise<SellerListing> {
    const reply = await this._request('/v1/seller/listings', 'POST', token, payload);
    return SellerListing.fromJson(expectObject(reply));
  }

  /** `payload` is the whole listing, not only what changed. */
  async updateSellerListing(
    token: string,
    listingId: string,
    payload: WireObject,
  ): Promise<SellerListing> {
    const path = `/v1/seller/listings/${pathSegment(listingId)}`;
    return SellerListing.fromJson(expectObject(await this._request(path, 'PATCH', token, payload)));
  }

  /** Puts the photos in the order given, with `coverPhotoId` as the cover. */
  async arrangePhotos(
    token: string,
    listingId: string,
    photoIds: readonly string[],
    coverPhotoId: string,
  ): Promise<ListingPhoto[]> {
    const path = `/v1/seller/listings/${pathSegment(listingId)}/photos`;
    const body = { photo_ids: photoIds, cover_photo_id: coverPhotoId };
    return expectObjectArray(await this._request(path, 'PATCH', token, body)).map(
      ListingPhoto.fromJson,
    );
  }

  async deletePhoto(token: string, listingId: string, photoId: string): Promise<void> {
    const path = `/v1/seller/listings/${pathSegment(listingId)}/photos/${pathSegment(photoId)}`;
    await this._request(path, 'DELETE', token);
  }

  /** Records one signed change of the stock; the reply carries the new figures. */
  async adjustStock(
    token: string,
    listingId: string,
    quantityDelta: number,
    reason: string,
    note: string | null,
  ): Promise<SellerListing> {
    const path = `/v1/seller/listings/${pathSegment(listingId)}/stock-adjustments`;
    // The service expects all three keys, with null when there is no note.
    const body = { quantity_delta: quantityDelta, reason, note };
    return SellerListing.fromJson(expectObject(await this._request(path, 'POST', token, body)));
  }

  async stockHistory(token: string, listingId: string): Promise<StockEvent[]> {
    const path = `/v1/seller/listings/${pathSegment(listingId)}/stock-history`;
    return expectObjectArray(await this._request(path, 'GET', token)).map(StockEvent.fromJson);
  }

  /**
   * Sends one picture as the multipart file part "image". Unlike the other calls it asks for no
   * reply type, waits longer for the headers, and treats an empty or non-JSON reply as a fault
   * of the reply (`MalformedUploadReply`) whatever the status.
   */
  async uploadPhoto(
    token: string,
    listingId: string,
    photo: PhotoFile,
    fileName: string,
  ): Promise<ListingPhoto> {
    const url = new URL(`/v1/seller/listings/${pathSegment(listingId)}/photos`, this.baseUrl);
    const form = new FormData();
    if ('uri' in photo) {
      // React Native's FormData takes a file reference and streams the file from its URI.
      form.append('image', {
        uri: photo.uri,
        name: fileName,
        type: photoContentType,
      } as unknown as Blob);
    } else {
      form.append('image', new Blob([photo], { type: photoContentType }), fileName);
    }
    // fetch writes the multipart Content-Type with its boundary itself.
    const { status, bytes } = await this.exchange(
      url,
      { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form },
      this.uploadTimeoutMs,
      uploadMessages,
    );
    if (status === 401) announceUnauthorizedReply();
    let value: JsonValue;
    try {
      value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as JsonValue;
    } catch {
      throw new MalformedUploadReply();
    }
    if (status >= 200 && status <= 299) {
      return ListingPhoto.fromJson(expectObject(value));
    }
    throw new ApiException(this._detail(value) ?? 'Photo upload failed.', status);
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
  private async _request(
    path: string,
    method: HttpMethod = 'GET',
    token: string | null = null,
    body: WireObject | null = null,
  ): Promise<JsonValue> {
    const url = new URL(path, this.baseUrl);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== null) headers['Content-Type'] = 'application/json';
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const { status, bytes } = await this.exchange(
      url,
      { method, headers, body: body === null ? undefined : writeJson(body) },
      this.timeoutMs,
      requestMessages,
    );
    // The body is decoded before the status is looked at, so a failed reply that is not JSON is
    // reported as malformed, not by its status. A 401 keeps its status whatever its body: it is
    // what tells the session that its token is no longer accepted.
    const value = status === 401 ? decodeReplyIfJson(bytes) : decodeReply(bytes);
    if (status >= 200 && status <= 299) return value;
    if (status === 401) announceUnauthorizedReply();
    throw new ApiException(this._detail(value) ?? `Request failed (${status}).`, status);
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

  /**
   * Sends a prepared request, JSON or upload, and reads its whole reply: `timeoutMs` bounds the
   * wait for the status line and headers, and the body may then send nothing for at most
   * `bodyIdleTimeoutMs`, so a stalled reply ends in the time-out however long it is.
   */
  private async exchange(
    url: URL,
    init: RequestInit,
    timeoutMs: number,
    messages: TransportMessages,
  ): Promise<{ status: number; bytes: Uint8Array }> {
    const abort = new AbortController();
    const response = await send(url, { ...init, signal: abort.signal }, timeoutMs, abort, messages);
    const bytes = await readBody(response, this.bodyIdleTimeoutMs, abort, messages);
    return { status: response.status, bytes };
  }
}

const photoContentType = 'application/octet-stream';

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
  messages: TransportMessages,
): Promise<Response> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    return await fetch(url, init);
  } catch {
    throw new ApiException(timedOut ? messages.timedOut : messages.unreachable);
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
  messages: TransportMessages,
): Promise<Uint8Array> {
  const stream = (response.body as ReadableStream<Uint8Array> | null | undefined) ?? null;
  try {
    if (stream === null || typeof stream.getReader !== 'function') {
      const whole = withinIdleBound(response.arrayBuffer(), idleMs, abort, messages);
      return new Uint8Array(await whole);
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await withinIdleBound(reader.read(), idleMs, abort, messages);
      if (done) break;
      chunks.push(value);
    }
    return joinChunks(chunks);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    // Whatever the platform's stream reports here, the connection broke off mid-reply.
    throw new ApiException(messages.unreachable);
  }
}

/** `step`, unless it takes longer than `idleMs`: then the request is aborted and times out. */
function withinIdleBound<T>(
  step: Promise<T>,
  idleMs: number,
  abort: AbortController,
  messages: TransportMessages,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      abort.abort();
      reject(new ApiException(messages.timedOut));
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
