import fp from 'fastify-plugin';
import { inByteOrder } from '../database/dialect-sql';
import { isMember, memberCount } from '../database/memberships';
import type { ServiceDatabase } from '../database/open-database';

/** An employee id a company handed out, with the user who registered with it, if anyone has. */
export interface EmployeeEntry {
  employeeId: string;
  user: { _id: string; name: string; email: string } | null;
}

export interface EmployeesRepository {
  list(contentFeedProfile: string): Promise<EmployeeEntry[]>;
  /** Adds the ids that are new; answers how many were. */
  add(contentFeedProfile: string, employeeIds: readonly string[]): Promise<number>;
  /** Removes an id nobody has registered with; answers whether it did. */
  removeUnclaimed(contentFeedProfile: string, employeeId: string): Promise<boolean>;
  /** Whether the user is a member of the profile. */
  isMember(contentFeedProfile: string, userId: string): Promise<boolean>;
  /** How many people are members of the profile. */
  memberCount(contentFeedProfile: string): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    employeesRepository: EmployeesRepository;
  }
}

function createEmployeesRepository(db: ServiceDatabase): EmployeesRepository {
  return {
    async list(profile) {
      const rows = await db.query
        .selectFrom('employees as e')
        .leftJoin('users as u', 'u.id', 'e.user_id')
        .select([
          'e.employee_id as employeeId',
          'u.id as userId',
          'u.firstname',
          'u.lastname',
          'u.email',
        ])
        .where('e.content_feed_profile', '=', profile)
        .orderBy(inByteOrder(db.dialect, 'e.employee_id'))
        .execute();
      return rows.map((row) => ({
        employeeId: row.employeeId,
        user:
          row.userId === null
            ? null
            : {
                _id: row.userId,
                name: [row.firstname, row.lastname].filter(Boolean).join(' '),
                email: row.email ?? '',
              },
      }));
    },
    async add(profile, ids) {
      if (ids.length === 0) return 0;
      const [result] = await db.query
        .insertInto('employees')
        .values(ids.map((id) => ({ content_feed_profile: profile, employee_id: id })))
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      return Number(result?.numInsertedOrUpdatedRows ?? 0);
    },
    async removeUnclaimed(profile, id) {
      const result = await db.query
        .deleteFrom('employees')
        .where('content_feed_profile', '=', profile)
        .where('employee_id', '=', id)
        .where('user_id', 'is', null)
        .executeTakeFirst();
      if (result.numDeletedRows === 0n) return false;
      // Its groups go with it, or the id added again later would bring them back.
      await db.query
        .deleteFrom('employee_id_groups')
        .where('content_feed_profile', '=', profile)
        .where('employee_id', '=', id)
        .execute();
      return true;
    },
    isMember: (profile, userId) => isMember(db, userId, profile),
    memberCount: (profile) => memberCount(db, profile),
  };
}

export default fp(
  async (app) => {
    app.decorate('employeesRepository', createEmployeesRepository(app.db));
  },
  { name: 'employees-repository', dependencies: ['database'] },
);
