import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

/** An employee id a company handed out, with the user who registered with it, if anyone has. */
export interface EmployeeEntry {
  employeeId: string;
  user: { _id: string; name: string; email: string } | null;
}

export interface EmployeesRepository {
  list(contentFeedProfile: string): EmployeeEntry[];
  /** Adds the ids that are new; answers how many were. */
  add(contentFeedProfile: string, employeeIds: readonly string[]): number;
  /** Removes an id nobody has registered with; answers whether it did. */
  removeUnclaimed(contentFeedProfile: string, employeeId: string): boolean;
  /** Whether the user is a member of the profile. */
  isMember(contentFeedProfile: string, userId: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    employeesRepository: EmployeesRepository;
  }
}

interface EmployeeRow {
  employeeId: string;
  userId: string | null;
  firstname: string | null;
  lastname: string | null;
  email: string | null;
}

function createEmployeesRepository(db: ServiceDatabase): EmployeesRepository {
  const ofProfile = db.prepare<[string], EmployeeRow>(
    `SELECT e.employee_id AS employeeId, u.id AS userId, u.firstname, u.lastname, u.email
       FROM employees e LEFT JOIN users u ON u.id = e.user_id
      WHERE e.content_feed_profile = ?
      ORDER BY e.employee_id`,
  );
  const insert = db.prepare(
    'INSERT OR IGNORE INTO employees (content_feed_profile, employee_id) VALUES (?, ?)',
  );
  const removeFree = db.prepare(
    'DELETE FROM employees WHERE content_feed_profile = ? AND employee_id = ? AND user_id IS NULL',
  );
  const membership = db.prepare<[string, string], { found: number }>(
    'SELECT 1 AS found FROM memberships WHERE content_feed_profile = ? AND user_id = ?',
  );
  const addAll = db.transaction((profile: string, ids: readonly string[]) =>
    ids.reduce((added, id) => added + insert.run(profile, id).changes, 0),
  );
  return {
    list: (profile) =>
      ofProfile.all(profile).map((row) => ({
        employeeId: row.employeeId,
        user:
          row.userId === null
            ? null
            : {
                _id: row.userId,
                name: [row.firstname, row.lastname].filter(Boolean).join(' '),
                email: row.email ?? '',
              },
      })),
    add: (profile, ids) => addAll(profile, ids),
    removeUnclaimed: (profile, id) => removeFree.run(profile, id).changes > 0,
    isMember: (profile, userId) => membership.get(profile, userId) !== undefined,
  };
}

export default fp(
  async (app) => {
    app.decorate('employeesRepository', createEmployeesRepository(app.db));
  },
  { name: 'employees-repository', dependencies: ['database'] },
);
