import fp from 'fastify-plugin';
import type { NewAccount } from '../accounts/registration-checks';
import type { ServiceDatabase } from '../database/open-database';
import { newRecordId } from '../database/record-id';

export type JoinError =
  'ACCOUNT_NOT_FOUND' | 'MEMBER_NOT_FOUND' | 'MEMBER_REGISTERED_TO_DIFFERENT_USER';

export type RegistrationOutcome =
  | { registered: true; userId: string }
  | { registered: false; emailInUse: boolean; joinError?: JoinError };

export interface RegistrationsRepository {
  /** Creates the user and its membership together, or neither when any check fails. */
  register(account: NewAccount, passwordHash: string): RegistrationOutcome;
}

declare module 'fastify' {
  interface FastifyInstance {
    registrationsRepository: RegistrationsRepository;
  }
}

function createRegistrationsRepository(db: ServiceDatabase): RegistrationsRepository {
  const userByEmail = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE email = ?');
  const profileByCompanyCode = db.prepare<[string], { id: string }>(
    'SELECT id FROM content_feed_profiles WHERE company_code = ?',
  );
  const employee = db.prepare<[string, string], { userId: string | null }>(
    'SELECT user_id AS userId FROM employees WHERE content_feed_profile = ? AND employee_id = ?',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, firstname, lastname, role, password_hash, created, modified)
     VALUES (?, ?, ?, ?, 'user', ?, ?, ?)`,
  );
  const claimEmployee = db.prepare(
    'UPDATE employees SET user_id = ? WHERE content_feed_profile = ? AND employee_id = ?',
  );
  const insertMembership = db.prepare(
    'INSERT INTO memberships (user_id, content_feed_profile, registration_code, created) VALUES (?, ?, ?, ?)',
  );

  function joinError(account: NewAccount): { profileId: string } | { error: JoinError } {
    const profile = profileByCompanyCode.get(account.companyCode);
    if (!profile) return { error: 'ACCOUNT_NOT_FOUND' };
    const row = employee.get(profile.id, account.employeeId);
    if (!row) return { error: 'MEMBER_NOT_FOUND' };
    if (row.userId !== null) return { error: 'MEMBER_REGISTERED_TO_DIFFERENT_USER' };
    return { profileId: profile.id };
  }

  const register = db.transaction(
    (account: NewAccount, passwordHash: string): RegistrationOutcome => {
      // The company and the employee first: only a caller who names both learns that an
      // address is taken.
      const join = joinError(account);
      if ('error' in join) return { registered: false, emailInUse: false, joinError: join.error };
      if (userByEmail.get(account.email) !== undefined) {
        return { registered: false, emailInUse: true };
      }
      const userId = newRecordId();
      const now = new Date().toISOString();
      insertUser.run(
        userId,
        account.email,
        account.firstname,
        account.lastname,
        passwordHash,
        now,
        now,
      );
      claimEmployee.run(userId, join.profileId, account.employeeId);
      insertMembership.run(userId, join.profileId, account.employeeId, now);
      return { registered: true, userId };
    },
  );

  return { register: (account, passwordHash) => register.immediate(account, passwordHash) };
}

export default fp(
  async (app) => {
    app.decorate('registrationsRepository', createRegistrationsRepository(app.db));
  },
  { name: 'registrations-repository', dependencies: ['database'] },
);
