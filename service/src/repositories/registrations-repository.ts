import fp from 'fastify-plugin';
import type { NewAccount } from '../accounts/registration-checks';
import type { ServiceDatabase } from '../database/open-database';
import { newRecordId } from '../database/record-id';
import { takeEmployeeIdGroups } from './groups-repository';

export type JoinError =
  'ACCOUNT_NOT_FOUND' | 'MEMBER_NOT_FOUND' | 'MEMBER_REGISTERED_TO_DIFFERENT_USER';

export type RegistrationOutcome =
  | { registered: true; userId: string }
  | { registered: false; emailInUse: boolean; joinError?: JoinError };

export interface RegistrationsRepository {
  /** Creates the user and its membership together, or neither when any check fails. */
  register(account: NewAccount, passwordHash: string): Promise<RegistrationOutcome>;
}

declare module 'fastify' {
  interface FastifyInstance {
    registrationsRepository: RegistrationsRepository;
  }
}

/** Ends the registration's transaction when another registration claimed the employee id first. */
class ClaimedMeanwhile extends Error {}

/** Who a new member of an employee id is. */
export interface NewEmployeeMember {
  email: string;
  firstname: string;
  lastname: string;
  passwordHash: string;
  employeeId: string;
}

/**
 * Creates the user as the member of the company's employee id, in the caller's transaction;
 * answers nothing (and the caller rolls back) when someone else claimed the id meanwhile.
 */
export async function insertEmployeeMember(
  db: ServiceDatabase,
  member: NewEmployeeMember,
  profileId: string,
): Promise<string | undefined> {
  const userId = newRecordId();
  const now = new Date().toISOString();
  await db.query
    .insertInto('users')
    .values({
      id: userId,
      email: member.email,
      firstname: member.firstname,
      lastname: member.lastname,
      role: 'user',
      password_hash: member.passwordHash,
      created: now,
      modified: now,
    })
    .execute();
  // Claimed only while unclaimed: of two registrations with one id at once, one gets it.
  const claim = await db.query
    .updateTable('employees')
    .set({ user_id: userId })
    .where('content_feed_profile', '=', profileId)
    .where('employee_id', '=', member.employeeId)
    .where('user_id', 'is', null)
    .executeTakeFirst();
  if (claim.numUpdatedRows === 0n) return undefined;
  await db.query
    .insertInto('memberships')
    .values({
      user_id: userId,
      content_feed_profile: profileId,
      registration_code: member.employeeId,
      created: now,
    })
    .execute();
  await takeEmployeeIdGroups(db, profileId, member.employeeId, userId);
  return userId;
}

function createRegistrationsRepository(db: ServiceDatabase): RegistrationsRepository {
  async function joinError(
    account: NewAccount,
  ): Promise<{ profileId: string } | { error: JoinError }> {
    const profile = await db.query
      .selectFrom('content_feed_profiles')
      .select('id')
      .where('company_code', '=', account.companyCode)
      .executeTakeFirst();
    if (!profile) return { error: 'ACCOUNT_NOT_FOUND' };
    const row = await db.query
      .selectFrom('employees')
      .select('user_id')
      .where('content_feed_profile', '=', profile.id)
      .where('employee_id', '=', account.employeeId)
      .executeTakeFirst();
    if (!row) return { error: 'MEMBER_NOT_FOUND' };
    if (row.user_id !== null) return { error: 'MEMBER_REGISTERED_TO_DIFFERENT_USER' };
    return { profileId: profile.id };
  }

  async function register(account: NewAccount, passwordHash: string): Promise<RegistrationOutcome> {
    // The company and the employee first: only a caller who names both learns that an
    // address is taken.
    const join = await joinError(account);
    if ('error' in join) return { registered: false, emailInUse: false, joinError: join.error };
    const taken = await db.query
      .selectFrom('users')
      .select('id')
      .where('email', '=', account.email)
      .executeTakeFirst();
    if (taken) return { registered: false, emailInUse: true };
    const userId = await insertEmployeeMember(db, { ...account, passwordHash }, join.profileId);
    if (userId === undefined) throw new ClaimedMeanwhile();
    return { registered: true, userId };
  }

  return {
    register: (account, passwordHash) =>
      db
        .transaction(() => register(account, passwordHash))
        .catch((error: unknown) => {
          if (!(error instanceof ClaimedMeanwhile)) throw error;
          const refused: RegistrationOutcome = {
            registered: false,
            emailInUse: false,
            joinError: 'MEMBER_REGISTERED_TO_DIFFERENT_USER',
          };
          return refused;
        }),
  };
}

export default fp(
  async (app) => {
    app.decorate('registrationsRepository', createRegistrationsRepository(app.db));
  },
  { name: 'registrations-repository', dependencies: ['database'] },
);
