export {
  ApiClient,
  type ApiClientOptions,
  type DevicePlatform,
  type HttpMethod,
  type PhotoFile,
} from './ApiClient';
export { ApiException } from './ApiException';
export { Instant } from './instant';
export { onUnauthorizedReply } from './unauthorizedReplies';
export {
  AccountApplication,
  AccountResponse,
  ApplicationSubmission,
  applicationSubmissionJson,
  AuthResponse,
} from './records/account';
export {
  BulkTier,
  CollectionWindow,
  ListingPhoto,
  MarketplaceDetail,
  MarketplaceListing,
} from './records/listing';
export {
  buyerReservationActions,
  Reservation,
  ReservationEvent,
  reservationRequestJson,
  reservationStatuses,
  reservationStatusLabel,
  sellerReservationActions,
  statusWithSpaces,
  type BuyerReservationAction,
  type ReservationRequest,
  type ReservationStatus,
  type SellerReservationAction,
} from './records/reservation';
export { ActivityNotification, ActivityNotificationPage } from './records/notifications';
export { SellerListing, SellerListingDetail, StockEvent } from './records/seller';
export {
  AdminApplication,
  managementAreas,
  reportStatuses,
  type ManagementArea,
  type ManagementChangeKind,
  type ReportStatus,
} from './records/admin';
export {
  expectArray,
  expectObject,
  expectObjectArray,
  float,
  formEncode,
  isJsonObject,
  JsonFloat,
  malformedReply,
  malformedReplyMessage,
  member,
  optionalBoolean,
  optionalInstant,
  optionalInteger,
  optionalNumber,
  optionalObjectArray,
  optionalString,
  pathSegment,
  requiredBoolean,
  requiredInstant,
  requiredInteger,
  requiredNumber,
  requiredString,
  writeJson,
  type JsonObject,
  type JsonValue,
  type WireObject,
  type WireValue,
} from './wire';
