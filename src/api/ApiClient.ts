import { apiBaseUrl, parseBaseUrl } from '../config';
import { ApiException } from './ApiException';
import { absoluteMediaUrl } from './media';
import {
  AccountApplication,
  AccountResponse,
  ApplicationSubmission,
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

const defaultTimeoutMs = 20_000;
const defaultUploadTimeoutMs = 30_000;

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

// Errors are compared by name, not `instanceof`: fetch may come from another realm (test
// environments), whose TypeError is a different constructor.
function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { name?: unknown }).name
    : undefined;
}

/** Operating-system socket errors (ECONNREFUSED, ECONNRESET, ENOTFOUND …) carry a string `code`. */
function hasSystemErrorCode(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, cause } = error as { code?: unknown; cause?: unknown };
  return (typeof code === 'string' && /^E[A-Z]+$/.test(code)) || hasSystemErrorCode(cause);
}

/** fetch reports a connection that cannot be opened or breaks off as a TypeError. */
function isConnectionFailure(error: unknown): boolean {
  return errorName(error) === 'TypeError' || hasSystemErrorCode(error);
}

/**
 * The client of the marketplace service. It holds no session: each operation takes the token it
 * needs. Every failure of a call is an `ApiException` whose message is written for the user.
 */
export class ApiClient {
  private readonly baseUrl: URL;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl =
      options.baseUrl === undefined ? apiBaseUrl() : parseBaseUrl(String(options.baseUrl));
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? defaultUploadTimeoutMs;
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

  // ---- Administration

  async mobilePendingApplications(token: string): Promise<AdminApplication[]> {
    const reply = await this._request('/v1/admin/mobile/applications?status=pending', 'GET', token);
    return expectObjectArray(reply).map(AdminApplication.fromJson);
  }

  async approveMobileApplication(token: string, applicationId: string): Promise<AdminApplication> {
    const path = `/v1/admin/mobile/applications/${pathSegment(applicationId)}/approve`;
    return AdminApplication.fromJson(this._object(await this._request(path, 'POST', token)));
  }

  /** `reason` goes out exactly as given; the caller trims it. */
  async rejectMobileApplication(
    token: string,
    applicationId: string,
    reason: string,
  ): Promise<AdminApplication> {
    const path = `/v1/admin/mobile/applications/${pathSegment(applicationId)}/reject`;
    const reply = await this._request(path, 'POST', token, { rejection_reason: reason });
    return AdminApplication.fromJson(this._object(reply));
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
    return requiredString(this._object(reply), 'detail');
  }

  /** The service's confirmation sentence, shown to the manager as it stands. */
  async sendMobileInvitation(token: string, email: string, platform: string): Promise<string> {
    const body = { email, platform };
    const reply = await this._request('/v1/admin/mobile/invitations', 'POST', token, body);
    return requiredString(this._object(reply), 'detail');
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
    return reply.map((item) => this._object(item));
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

  // ---- The seller's listings, photos and stock

  async sellerListings(token: string): Promise<SellerListing[]> {
    const reply = await this._request('/v1/seller/listings', 'GET', token);
    return expectObjectArray(reply).map(SellerListing.fromJson);
  }

  async sellerDetail(token: string, listingId: string): Promise<SellerListingDetail> {
    const path = `/v1/seller/listings/${pathSegment(listingId)}`;
    return SellerListingDetail.fromJson(this._object(await this._request(path, 'GET', token)));
  }

  /** The new listing in summary; its `id` names it from now on. */
  async createSellerListing(token: string, payload: WireObject): Promise<SellerListing> {
    const reply = await this._request('/v1/seller/listings', 'POST', token, payload);
    return SellerListing.fromJson(this._object(reply));
  }

  /** `payload` is the whole listing, not only what changed. */
  async updateSellerListing(
    token: string,
    listingId: string,
    payload: WireObject,
  ): Promise<SellerListing> {
    const path = `/v1/seller/listings/${pathSegment(listingId)}`;
    return SellerListing.fromJson(this._object(await this._request(path, 'PATCH', token, payload)));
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
    return SellerListing.fromJson(this._object(await this._request(path, 'POST', token, body)));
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
    const response = await this.send(
      url,
      { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form },
      this.uploadTimeoutMs,
      uploadMessages,
    );
    const bytes = await readBody(response, uploadMessages);
    let value: JsonValue;
    try {
      value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as JsonValue;
    } catch {
      throw new MalformedUploadReply();
    }
    if (response.status >= 200 && response.status <= 299) {
      return ListingPhoto.fromJson(this._object(value));
    }
    throw new ApiException(this._detail(value) ?? 'Photo upload failed.', response.status);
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
    const response = await this.send(
      url,
      { method, headers, body: body === null ? undefined : writeJson(body) },
      this.timeoutMs,
      requestMessages,
    );
    // The body is decoded before the status is looked at, so a failed reply that is not JSON
    // is reported as malformed, not by its status.
    const value = decodeReply(await readBody(response, requestMessages));
    if (response.status >= 200 && response.status <= 299) return value;
    throw new ApiException(
      this._detail(value) ?? `Request failed (${response.status}).`,
      response.status,
    );
  }

  private _object(value: JsonValue): JsonObject {
    if (!isJsonObject(value)) throw malformedReply();
    return value;
  }

  /** The service's own error text in a failed reply, or null when it gave none. */
  private _detail(value: JsonValue): string | null {
    if (!isJsonObject(value)) return null;
    const detail = member(value, 'detail');
    if (typeof detail === 'string') return detail;
    if (Array.isArray(detail)) return validationMessage;
    return null;
  }

  /** fetch resolves once the headers are in, so the timer covers exactly that wait. */
  private async send(
    url: URL,
    init: RequestInit,
    timeoutMs: number,
    messages: TransportMessages,
  ): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      return await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new ApiException(messages.timedOut);
      if (isConnectionFailure(error)) throw new ApiException(messages.unreachable);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

const photoContentType = 'application/octet-stream';

async function readBody(response: Response, messages: TransportMessages): Promise<ArrayBuffer> {
  try {
    return await response.arrayBuffer();
  } catch (error) {
    if (isConnectionFailure(error)) throw new ApiException(messages.unreachable);
    throw error;
  }
}

/** UTF-8 whatever charset the reply names; an empty body is an empty object. */
function decodeReply(bytes: ArrayBuffer): JsonValue {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text === '' ? {} : (JSON.parse(text) as JsonValue);
  } catch {
    throw malformedReply();
  }
}
