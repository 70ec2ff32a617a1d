/*
 * Keeps a company's groups and who is in them: the groups themselves, the groups set for employee
 * ids, and the groups members hold. An employee id's groups are copied to the member who
 * registered with it, either by `takeEmployeeIdGroups`, which only adds, or by
 * `setEmployeeIdGroups`, which replaces what the member had. `setMemberGroups` writes the member's
 * side alone. The two sides can therefore differ, and reads of one never consult the other.
 */
import fp from 'fastify-plugin';
import type { Group, GroupBody, GroupKind } from '../../../contract/audiences';
import { inByteOrder } from '../database/dialect-sql';
import type { ServiceDatabase } from '../database/open-database';
import { newRecordId } from '../database/record-id';

export interface GroupMember {
  _id: string;
  name: string;
  email: string;
}

/** The groups an employee id brings to whoever registers with it. */
export type EmployeeIdGroups = Map<string, string[]>;

export interface GroupsRepository {
  /** The company's groups, by name. */
  list(contentFeedProfile: string): Promise<Group[]>;
  /**
   * Both the profile and the id must match, so another company's group id gives undefined.
   */
  find(contentFeedProfile: string, id: string): Promise<Group | undefined>;
  add(contentFeedProfile: string, body: GroupBody): Promise<Group>;
  /**
   * Writes the name and kind only; an id the company does not have updates no row and still
   * resolves.
   */
  change(contentFeedProfile: string, group: Group): Promise<void>;
  /** Removes the group, and with it every employee id's and member's place in it. */
  remove(contentFeedProfile: string, id: string): Promise<void>;
  /** Every employee id of the company that is in a group, with its groups. */
  employeeIdGroups(contentFeedProfile: string): Promise<EmployeeIdGroups>;
  /**
   * Gives the employee ids these groups (adding the ids that are new), and the same groups to
   * the members who registered with them.
   */
  setEmployeeIdGroups(contentFeedProfile: string, entries: EmployeeIdGroups): Promise<void>;
  /** A registering member takes the groups of their employee id. */
  takeEmployeeIdGroups(
    contentFeedProfile: string,
    employeeId: string,
    userId: string,
  ): Promise<void>;
  memberGroups(contentFeedProfile: string, userId: string): Promise<string[]>;
  /** Every member's own groups in the company, by user id. */
  membersGroups(contentFeedProfile: string): Promise<Map<string, string[]>>;
  /**
   * Replaces the member's whole set, so an empty list leaves them in no group. The groups of their
   * employee id stay as they were, and a later `setEmployeeIdGroups` that names that id overwrites
   * what was set here.
   */
  setMemberGroups(
    contentFeedProfile: string,
    userId: string,
    groups: readonly string[],
  ): Promise<void>;
  /** How many members and employee ids each group of the company has (none when absent). */
  sizes(contentFeedProfile: string): Promise<Map<string, { members: number; employeeIds: number }>>;
  /** The members in the group, by name. */
  membersOf(contentFeedProfile: string, groupId: string): Promise<GroupMember[]>;
  /** The company's members, each with their groups. */
  membersWithGroups(contentFeedProfile: string): Promise<Map<string, Set<string>>>;
}

declare module 'fastify' {
  interface FastifyInstance {
    groupsRepository: GroupsRepository;
  }
}

/** Rows per statement, well under the bound parameters either database takes. */
const batchSize = 500;

/**
 * Cuts the items into consecutive runs, keeping their order: 1200 items give batches of 500, 500
 * and 200. An empty list gives no batch, so the loops over the result then run no statement and
 * never build an empty `in` list or an insert without rows.
 */
function inBatches<T>(items: readonly T[]): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += batchSize) {
    batches.push(items.slice(start, start + batchSize));
  }
  return batches;
}

/**
 * Keeps the rows' order within each key, so a query ordered by group id yields ordered lists. Rows
 * (a, 1), (b, 1), (a, 2) become a with [1, 2] and b with [1]. A key without rows has no entry,
 * which callers must read as no groups.
 */
function grouped(rows: { key: string; group_id: string }[]): Map<string, string[]> {
  const byKey = new Map<string, string[]>();
  for (const { key, group_id } of rows) byKey.set(key, [...(byKey.get(key) ?? []), group_id]);
  return byKey;
}

/** A registering member takes the groups of their employee id. */
export async function takeEmployeeIdGroups(
  db: ServiceDatabase,
  profile: string,
  employeeId: string,
  userId: string,
): Promise<void> {
  const rows = await db.query
    .selectFrom('employee_id_groups')
    .select('group_id')
    .where('content_feed_profile', '=', profile)
    .where('employee_id', '=', employeeId)
    .execute();
  // An insert needs at least one row, so an employee id without groups ends here.
  if (rows.length === 0) return;
  // This only adds: a row that conflicts with one already stored is skipped, and the member's
  // other groups stay.
  await db.query
    .insertInto('member_groups')
    .values(
      rows.map(({ group_id }) => ({ content_feed_profile: profile, user_id: userId, group_id })),
    )
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

function createGroupsRepository(db: ServiceDatabase): GroupsRepository {
  const asGroup = (row: { id: string; name: string; kind: string }): Group => ({
    _id: row.id,
    name: row.name,
    kind: row.kind as GroupKind,
  });

  /** Gives each of these members exactly the groups named for them. */
  async function replaceMemberGroups(
    profile: string,
    groupsByUser: Map<string, readonly string[]>,
  ) {
    // Users come from the map's keys, so one mapped to an empty list still has their old groups
    // deleted and simply gets no new rows. Members not in the map are left alone.
    const userIds = [...groupsByUser.keys()];
    for (const batch of inBatches(userIds)) {
      await db.query
        .deleteFrom('member_groups')
        .where('content_feed_profile', '=', profile)
        .where('user_id', 'in', batch)
        .execute();
    }
    // One row per user and group. The batches below count these rows rather than users, so one
    // user's groups may be spread over two statements; that is harmless to the result because
    // every delete has finished by then.
    const rows = [...groupsByUser].flatMap(([userId, groups]) =>
      groups.map((group_id) => ({ content_feed_profile: profile, user_id: userId, group_id })),
    );
    for (const batch of inBatches(rows))
      await db.query.insertInto('member_groups').values(batch).execute();
  }

  return {
    async list(profile) {
      const rows = await db.query
        .selectFrom('groups')
        .select(['id', 'name', 'kind'])
        .where('content_feed_profile', '=', profile)
        .orderBy(inByteOrder(db.dialect, 'name'))
        .execute();
      return rows.map(asGroup);
    },
    async find(profile, id) {
      const row = await db.query
        .selectFrom('groups')
        .select(['id', 'name', 'kind'])
        .where('content_feed_profile', '=', profile)
        .where('id', '=', id)
        .executeTakeFirst();
      return row && asGroup(row);
    },
    async add(profile, { name, kind }) {
      const id = newRecordId();
      await db.query
        .insertInto('groups')
        .values({
          id,
          content_feed_profile: profile,
          name,
          kind,
          created: new Date().toISOString(),
        })
        .execute();
      // Answered from the input and the new id, without reading the row back.
      return { _id: id, name, kind };
    },
    async change(profile, { _id, name, kind }) {
      await db.query
        .updateTable('groups')
        .set({ name, kind })
        .where('content_feed_profile', '=', profile)
        .where('id', '=', _id)
        .execute();
    },
    async remove(profile, id) {
      // The cascade takes it out of employee ids' and members' groups.
      await db.query
        .deleteFrom('groups')
        .where('content_feed_profile', '=', profile)
        .where('id', '=', id)
        .execute();
    },
    async employeeIdGroups(profile) {
      const rows = await db.query
        .selectFrom('employee_id_groups')
        .select(['employee_id as key', 'group_id'])
        .where('content_feed_profile', '=', profile)
        .orderBy('group_id')
        .execute();
      return grouped(rows);
    },
    async setEmployeeIdGroups(profile, entries) {
      // Ids mapped to an empty list count too: they are added as employees if new, and lose the
      // groups they had.
      const ids = [...entries.keys()];
      for (const batch of inBatches(ids)) {
        // An id that exists already keeps its row untouched, including the user who registered
        // with it, which the lookup of claimed ids below depends on.
        await db.query
          .insertInto('employees')
          .values(batch.map((employee_id) => ({ content_feed_profile: profile, employee_id })))
          .onConflict((conflict) => conflict.doNothing())
          .execute();
        await db.query
          .deleteFrom('employee_id_groups')
          .where('content_feed_profile', '=', profile)
          .where('employee_id', 'in', batch)
          .execute();
      }
      const rows = [...entries].flatMap(([employee_id, groups]) =>
        groups.map((group_id) => ({ content_feed_profile: profile, employee_id, group_id })),
      );
      for (const batch of inBatches(rows)) {
        await db.query.insertInto('employee_id_groups').values(batch).execute();
      }
      // The groups to pass on, by user id. Ids nobody has registered with are left out here; their
      // groups wait in `employee_id_groups` until `takeEmployeeIdGroups` copies them.
      const claimed = new Map<string, readonly string[]>();
      for (const batch of inBatches(ids)) {
        const users = await db.query
          .selectFrom('employees')
          .select(['employee_id', 'user_id'])
          .where('content_feed_profile', '=', profile)
          .where('employee_id', 'in', batch)
          .where('user_id', 'is not', null)
          .execute();
        // The query leaves out rows without a user and asks only for ids taken from `entries`,
        // which is what both assertions rest on.
        for (const { employee_id, user_id } of users)
          claimed.set(user_id!, entries.get(employee_id)!);
      }
      // The member's set is replaced, not merged, so a group given to them through
      // `setMemberGroups` is dropped unless the new list names it.
      await replaceMemberGroups(profile, claimed);
    },
    takeEmployeeIdGroups: (profile, employeeId, userId) =>
      takeEmployeeIdGroups(db, profile, employeeId, userId),
    async memberGroups(profile, userId) {
      const rows = await db.query
        .selectFrom('member_groups')
        .select('group_id')
        .where('content_feed_profile', '=', profile)
        .where('user_id', '=', userId)
        .orderBy('group_id')
        .execute();
      return rows.map((row) => row.group_id);
    },
    async membersGroups(profile) {
      const rows = await db.query
        .selectFrom('member_groups')
        .select(['user_id as key', 'group_id'])
        .where('content_feed_profile', '=', profile)
        .orderBy('group_id')
        .execute();
      return grouped(rows);
    },
    async setMemberGroups(profile, userId, groups) {
      await replaceMemberGroups(profile, new Map([[userId, groups]]));
    },
    async sizes(profile) {
      // Both tables name their group and profile columns alike, so one query serves for either.
      const count = (table: 'member_groups' | 'employee_id_groups') =>
        db.query
          .selectFrom(table)
          .select(['group_id', (select) => select.fn.countAll<number>().as('count')])
          .where('content_feed_profile', '=', profile)
          .groupBy('group_id')
          .execute();
      const [members, employeeIds] = await Promise.all([
        count('member_groups'),
        count('employee_id_groups'),
      ]);
      const sizes = new Map<string, { members: number; employeeIds: number }>();
      // Stores the size before returning it, so that assigning to the returned object changes the
      // map's entry. A group with 3 members and no employee ids is created by the first loop and
      // ends as 3 and 0.
      const sizeOf = (id: string) => {
        const size = sizes.get(id) ?? { members: 0, employeeIds: 0 };
        sizes.set(id, size);
        return size;
      };
      // The type given to `countAll` converts nothing at run time; `Number` makes a plain number
      // of a count that a driver returns as text or a bigint.
      for (const row of members) sizeOf(row.group_id).members = Number(row.count);
      for (const row of employeeIds) sizeOf(row.group_id).employeeIds = Number(row.count);
      return sizes;
    },
    async membersOf(profile, groupId) {
      const rows = await db.query
        .selectFrom('member_groups as g')
        .innerJoin('users as u', 'u.id', 'g.user_id')
        .select(['u.id', 'u.firstname', 'u.lastname', 'u.email'])
        .where('g.content_feed_profile', '=', profile)
        .where('g.group_id', '=', groupId)
        .orderBy(inByteOrder(db.dialect, 'u.firstname'))
        .orderBy(inByteOrder(db.dialect, 'u.lastname'))
        .execute();
      // Empty name parts are filtered out before joining, so a member with only a first name gets
      // no trailing space.
      return rows.map((row) => ({
        _id: row.id,
        name: [row.firstname, row.lastname].filter(Boolean).join(' '),
        email: row.email,
      }));
    },
    async membersWithGroups(profile) {
      // Starting from the memberships keeps members who are in no group, and leaves out group rows
      // of users who are not members.
      const members = await db.query
        .selectFrom('memberships')
        .select('user_id')
        .where('content_feed_profile', '=', profile)
        .execute();
      const rows = await db.query
        .selectFrom('member_groups')
        .select(['user_id as key', 'group_id'])
        .where('content_feed_profile', '=', profile)
        .execute();
      const groupsOf = grouped(rows);
      // A member without group rows gets undefined from the lookup, which `Set` turns into an
      // empty set.
      return new Map(members.map(({ user_id }) => [user_id, new Set(groupsOf.get(user_id))]));
    },
  };
}

/**
 * `app.db` is read while this plugin loads, so `database` has to be registered first; `fp` makes
 * the decoration visible outside the plugin's own scope.
 */
export default fp(
  async (app) => {
    app.decorate('groupsRepository', createGroupsRepository(app.db));
  },
  { name: 'groups-repository', dependencies: ['database'] },
);
