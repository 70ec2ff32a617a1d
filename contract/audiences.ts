import { Type, type Static } from 'typebox';
import { RecordId } from './record-id';

/*
 * Groups of a company's members (a site, a department, a role) and the audiences of its records:
 * a record with `audiences` reaches the members of any of those groups; absent or empty reaches
 * everyone. A record inside a folder reaches no one the folder does not reach.
 */

const closed = { additionalProperties: false } as const;
const unchecked = { required: [] };

export const groupKinds = ['site', 'department', 'role'] as const;
export const GroupKind = Type.Enum(groupKinds, { type: 'string' });
export type GroupKind = Static<typeof GroupKind>;

const GroupName = Type.String({ minLength: 1, maxLength: 100, pattern: '^\\S(.*\\S)?$' });

export const Group = Type.Object(
  { _id: Type.String(), name: Type.String(), kind: GroupKind },
  unchecked,
);
export type Group = Static<typeof Group>;

/** A group as the publishers' list shows it: with how many members and employee ids it holds. */
export const GroupWithSizes = Type.Object(
  { ...Group.properties, members: Type.Number(), employeeIds: Type.Number() },
  unchecked,
);
export type GroupWithSizes = Static<typeof GroupWithSizes>;

/** A member of a group, as `GET /api/publish/groups/:id/members` lists them. */
export const GroupMember = Type.Object(
  { _id: Type.String(), name: Type.String(), email: Type.String() },
  unchecked,
);
export type GroupMember = Static<typeof GroupMember>;

export const GroupBody = Type.Object({ name: GroupName, kind: GroupKind }, closed);
export type GroupBody = Static<typeof GroupBody>;
export const GroupChange = Type.Partial(GroupBody, closed);
export type GroupChange = Static<typeof GroupChange>;

/** The most groups one record may name, or one member or employee id may be in. */
export const groupsPerList = 50;
export const GroupIds = Type.Array(RecordId, { maxItems: groupsPerList, uniqueItems: true });

/** The field of every record body and record that names its audience. */
export const audienceFields = { audiences: Type.Optional(GroupIds) };

/** The body of `PUT /api/publish/users/:userId/groups` and of an employee id's groups. */
export const GroupsBody = Type.Object({ groups: GroupIds }, closed);
export type GroupsBody = Static<typeof GroupsBody>;

/**
 * A CSV of employee ids with their groups (`employeeId,groups`, the groups by name separated by
 * ";"), checked (`apply: false`) or taken (`apply: true`).
 */
export const EmployeeIdImportBody = Type.Object(
  { csv: Type.String({ maxLength: 2_000_000 }), apply: Type.Boolean() },
  closed,
);
export type EmployeeIdImportBody = Static<typeof EmployeeIdImportBody>;

/** What an import does (or did): counts of ids added and changed, and each bad line named. */
export const EmployeeIdImportResult = Type.Object(
  {
    added: Type.Number(),
    changed: Type.Number(),
    unchanged: Type.Number(),
    errors: Type.Array(Type.Object({ line: Type.Number(), message: Type.String() }, unchecked)),
    applied: Type.Boolean(),
  },
  unchecked,
);
export type EmployeeIdImportResult = Static<typeof EmployeeIdImportResult>;

/** `GET /api/publish/audience-reach?audiences=a,b&folder=f`: how many members a record reaches. */
export const AudienceReachQuery = Type.Object(
  {
    audiences: Type.Optional(Type.String({ maxLength: 2000 })),
    folder: Type.Optional(RecordId),
    calendar: Type.Optional(RecordId),
  },
  closed,
);
export type AudienceReachQuery = Static<typeof AudienceReachQuery>;
export const AudienceReach = Type.Object({ members: Type.Number() }, unchecked);
export type AudienceReach = Static<typeof AudienceReach>;
