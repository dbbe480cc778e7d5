// What management works on: the trading applications awaiting review, and the loose records of
// the moderation areas.
import { optionalString, requiredString, type JsonObject } from '../wire';

/** One trading application awaiting a management decision. */
export interface AdminApplication {
  /** The service's identifier, passed back into paths as it came. */
  readonly id: string;
  readonly email: string;
  /** "buyer", "seller" or "both". */
  readonly requestedRole: string;
  readonly name: string | null;
  readonly businessName: string | null;
  readonly phone: string | null;
  readonly nearestTown: string | null;
}

export const AdminApplication = {
  fromJson(json: JsonObject): AdminApplication {
    return {
      id: requiredString(json, 'id'),
      email: requiredString(json, 'email'),
      requestedRole: requiredString(json, 'requested_role'),
      name: optionalString(json, 'name'),
      businessName: optionalString(json, 'business_name'),
      phone: optionalString(json, 'phone'),
      nearestTown: optionalString(json, 'nearest_town'),
    };
  },
};

/** The areas management searches; each is also the path segment of its list. */
export const managementAreas = ['listings', 'reservations', 'reports'] as const;
export type ManagementArea = (typeof managementAreas)[number];

/** The filter of the reports area. */
export const reportStatuses = ['open', 'resolved', 'dismissed'] as const;
export type ReportStatus = (typeof reportStatuses)[number];

/** The changes management makes, each posted to its own path below a record. */
export type ManagementChangeKind = 'listing' | 'order' | 'report';
