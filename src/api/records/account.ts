// The records of the account's life: who the user is, the trading application, a new session,
// and the application the user submits.
import {
  isJsonObject,
  member,
  optionalBoolean,
  optionalString,
  requiredBoolean,
  requiredString,
  type JsonObject,
} from '../wire';

/** The account's trading application, nested in the account and the reply of a name change. */
export interface AccountApplication {
  readonly businessName: string | null;
  readonly rejectionReason: string | null;
}

export const AccountApplication = {
  fromJson(json: JsonObject): AccountApplication {
    // "status" must be there, but the account's state comes from the account's "account_state".
    requiredString(json, 'status');
    return {
      businessName: optionalString(json, 'business_name'),
      rejectionReason: optionalString(json, 'rejection_reason'),
    };
  },
};

/** The signed-in user's account, the reply of `/v1/me`. */
export interface AccountResponse {
  readonly email: string;
  readonly accountState: string;
  readonly emailVerified: boolean;
  readonly canManageInApp: boolean;
  readonly requestedRole: string;
  readonly sellerEnabled: boolean;
  readonly application: AccountApplication | null;
}

export const AccountResponse = {
  fromJson(json: JsonObject): AccountResponse {
    // "buyer_enabled" is not kept, but a reply with a non-boolean there is still malformed.
    optionalBoolean(json, 'buyer_enabled');
    const application = member(json, 'application');
    return {
      email: requiredString(json, 'email'),
      accountState: requiredString(json, 'account_state'),
      emailVerified: optionalBoolean(json, 'email_verified') ?? false,
      canManageInApp: optionalBoolean(json, 'can_manage_in_app') ?? false,
      requestedRole: optionalString(json, 'requested_role') ?? 'buyer',
      sellerEnabled: optionalBoolean(json, 'seller_enabled') ?? false,
      application: isJsonObject(application) ? AccountApplication.fromJson(application) : null,
    };
  },
};

/** The reply of sign-in and registration. */
export interface AuthResponse {
  readonly sessionToken: string;
}

export const AuthResponse = {
  fromJson(json: JsonObject): AuthResponse {
    // "email_verified" must be a boolean, though the state is fetched from `/v1/me` afterwards.
    requiredBoolean(json, 'email_verified');
    return { sessionToken: requiredString(json, 'session_token') };
  },
};

/** What the applicant enters; values are sent as given, checks belong to the form. */
export interface ApplicationSubmission {
  readonly name: string;
  readonly businessName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly nearestTown: string;
  readonly requestedRole: string;
}

/** The body of `POST /v1/applications`. */
export function applicationSubmissionJson(submission: ApplicationSubmission): JsonObject {
  return {
    name: submission.name,
    business_name: submission.businessName,
    email: submission.email,
    phone_number: submission.phoneNumber,
    nearest_town: submission.nearestTown,
    requested_role: submission.requestedRole,
  };
}
