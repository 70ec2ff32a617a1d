/** The embedded feed profile of a membership; the full record type lives with the data services. */
export interface MembershipFeedProfile {
  _id: string;
  name?: string;
  primaryColor?: string;
  [field: string]: unknown;
}

export interface Membership {
  contentFeedProfile: MembershipFeedProfile;
  registrationCode?: string;
}

/** The user record of GET /api/users/me. */
export interface User {
  _id?: string;
  name?: string;
  email?: string;
  role?: string;
  memberships?: Membership[];
  [field: string]: unknown;
}

/** The failure of a service request: the parsed body and the HTTP status (0 or less: no answer). */
export interface ErrorRecord {
  err: unknown;
  statusCode: number;
}
