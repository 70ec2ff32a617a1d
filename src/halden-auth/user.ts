import type {
  CurrentUser,
  Membership as MembershipAnswer,
  MembershipFeedProfile as MembershipProfileAnswer,
} from '../../contract/accounts';

/** The feed profile a membership embeds, with whatever fields the service adds. */
export type MembershipFeedProfile = MembershipProfileAnswer & { [field: string]: unknown };

export type Membership = Omit<MembershipAnswer, 'contentFeedProfile'> & {
  contentFeedProfile: MembershipFeedProfile;
};

/** The user record of GET /api/users/me; empty while nobody is known. */
export type User = Partial<Omit<CurrentUser, 'memberships'>> & {
  memberships?: Membership[];
  [field: string]: unknown;
};

/** The failure of a service request: the parsed body and the HTTP status (0 or less: no answer). */
export interface ErrorRecord {
  err: unknown;
  statusCode: number;
}
