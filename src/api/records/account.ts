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
export class AccountApplication {
  readonly businessName: string | null;
  readonly rejectionReason: string | null;

  constructor(fields: Pick<AccountApplication, 'businessName' | 'rejectionReason'>) {
    this.businessName = fields.businessName;
    this.rejectionReason = fields.rejectionReason;
  }

  static fromJson(json: JsonObject): AccountApplication {
    // "status" must be there, but the account's state comes from the account's "account_state".
    requiredString(json, 'status');
    return new AccountApplication({
      businessName: optionalString(json, 'business_name'),
      rejectionReason: optionalString(json, 'rejection_reason'),
    });
  }
}

/** The signed-in user's account, the reply of `/v1/me`. */
export class AccountResponse {
  readonly email: string;
  readonly accountState: string;
  readonly emailVerified: boolean;
  readonly canManageInApp: boolean;
  readonly requestedRole: string;
  readonly sellerEnabled: boolean;
  readonly application: AccountApplication | null;

  constructor(
    fields: Pick<
      AccountResponse,
      | 'email'
      | 'accountState'
      | 'emailVerified'
      | 'canManageInApp'
      | 'requestedRole'
      | 'sellerEnabled'
      | 'application'
    >,
  ) {
    this.email = fields.email;
    this.accountState = fields.accountState;
    this.emailVerified = fields.emailVerified;
    this.canManageInApp = fields.canManageInApp;
    this.requestedRole = fields.requestedRole;
    this.sellerEnabled = fields.sellerEnabled;
    this.application = fields.application;
  }

  static fromJson(json: JsonObject): AccountResponse {
    // "buyer_enabled" is not kept, but a reply with a non-boolean there is still malformed.
    optionalBoolean(json, 'buyer_enabled');
    const application = member(json, 'application');
    return new AccountResponse({
      email: requiredString(json, 'email'),
      accountState: requiredString(json, 'account_state'),
      emailVerified: optionalBoolean(json, 'email_verified') ?? false,
      canManageInApp: optionalBoolean(json, 'can_manage_in_app') ?? false,
      requestedRole: optionalString(json, 'requested_role') ?? 'buyer',
      sellerEnabled: optionalBoolean(json, 'seller_enabled') ?? false,
      application: isJsonObject(application) ? AccountApplication.fromJson(application) : null,
    });
  }
}

/** The reply of sign-in and registration. */
export class AuthResponse {
  readonly sessionToken: string;

  constructor(fields: Pick<AuthResponse, 'sessionToken'>) {
    this.sessionToken = fields.sessionToken;
  }

  static fromJson(json: JsonObject): AuthResponse {
    // "email_verified" must be a boolean, though the state is fetched from `/v1/me` afterwards.
    requiredBoolean(json, 'email_verified');
    return new AuthResponse({ sessionToken: requiredString(json, 'session_token') });
  }
}

/** What the applicant enters; values are sent as given, checks belong to the form. */
export class ApplicationSubmission {
  readonly name: string;
  readonly businessName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly nearestTown: string;
  readonly requestedRole: string;

  constructor(fields: Omit<ApplicationSubmission, 'toJson'>) {
    this.name = fields.name;
    this.businessName = fields.businessName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.nearestTown = fields.nearestTown;
    this.requestedRole = fields.requestedRole;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      business_name: this.businessName,
      email: this.email,
      phone_number: this.phoneNumber,
      nearest_town: this.nearestTown,
      requested_role: this.requestedRole,
    };
  }
}
