/*
 * Fills the database with demo companies and, on request, demo users, inserting only what is not
 * there yet. The whole run happens inside one `exclusively` block and shares one timestamp. Each
 * company is written in its own transaction, and each missing account in another. The tables must
 * already exist, and companies go in before accounts, because publisher, employee and membership
 * rows reference a company profile.
 */
import { accountWithoutMembership, type SeedAccount } from '../../seed/brenmoor';
import { seedCompanies, type SeedCompany } from '../../seed/companies';
import { hashPassword } from '../accounts/password-hash';
import { feedRecordTypes } from '../feed/feed-record-types';
import { createUploadedFilesRepository } from '../repositories/uploaded-files-repository';
import { insertFeedRecords } from './feed-records';
import type { ServiceDatabase } from './service-database';

/**
 * Adds whatever part of the demo data is missing; running it again changes nothing. Instances
 * starting together on one database take turns, so that only the first one adds anything.
 */
export async function seedDatabase(
  db: ServiceDatabase,
  options: { demoUsers: boolean },
): Promise<void> {
  await db.exclusively(async () => {
    const now = new Date().toISOString();
    for (const company of seedCompanies) await seedCompany(db, company, now);
    if (options.demoUsers) await seedAccounts(db, now);
  });
}

/**
 * Pairs each account with the company it belongs to or publishes for, then inserts those whose id
 * is not in `users`. An account already present is skipped entirely, so a changed password or role
 * in the seed does not reach it.
 */
async function seedAccounts(db: ServiceDatabase, now: string): Promise<void> {
  const accounts = [
    ...seedCompanies.flatMap((company) => [
      ...company.accounts.map((account) => ({ account, memberOf: company.profile._id })),
      ...company.publishers.map((account) => ({ account, publisherOf: company.profile._id })),
    ]),
    { account: accountWithoutMembership },
  ];
  const existing = new Set(
    (await db.query.selectFrom('users').select('id').execute()).map((user) => user.id),
  );
  // `roles` collects whatever is left beside `account`: `memberOf`, `publisherOf`, or nothing for
  // the account without a membership.
  for (const { account, ...roles } of accounts) {
    if (existing.has(account._id)) continue;
    // Hashing comes after the check, so a restart with all accounts present hashes nothing.
    const passwordHash = await hashPassword(account.password);
    await insertSeedAccount(db, account, passwordHash, roles, now);
  }
}

async function seedCompany(db: ServiceDatabase, company: SeedCompany, now: string): Promise<void> {
  const profileId = company.profile._id;
  await db.transaction(async () => {
    // The profile goes first since the rows below reference it. On a conflict the stored row stays
    // as it is, including edits made since the first seeding.
    await db.query
      .insertInto('content_feed_profiles')
      .values({
        id: profileId,
        company_code: company.companyCode,
        document: JSON.stringify(company.profile),
        time_zone: company.timeZone,
        created: now,
        modified: now,
      })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    // An insert needs at least one row, so a company without open ids skips it.
    if (company.openEmployeeIds.length > 0) {
      // `user_id` stays null until someone registers, and an id already taken keeps its user.
      await db.query
        .insertInto('employees')
        .values(
          company.openEmployeeIds.map((employeeId) => ({
            content_feed_profile: profileId,
            employee_id: employeeId,
          })),
        )
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    await insertFeedRecords(
      db,
      feedRecordTypes.flatMap((type) =>
        company.feed[type].map((record) => ({
          type,
          contentFeedProfile: profileId,
          record,
          time: now,
        })),
      ),
      'ignore',
    );
    // The seed's item files are the company's own, as its uploads are.
    const files = createUploadedFilesRepository(db);
    for (const { s3Key } of company.feed.content) {
      if (typeof s3Key === 'string' && s3Key !== '') await files.add(s3Key, profileId);
    }
  });
}

async function insertSeedAccount(
  db: ServiceDatabase,
  account: SeedAccount,
  passwordHash: string,
  roles: { memberOf?: string; publisherOf?: string },
  now: string,
): Promise<void> {
  // `seedAccounts` looks only at `users`, so the user and its roles must be committed together: a
  // user saved without them would be skipped on the next run.
  await db.transaction(async () => {
    await db.query
      .insertInto('users')
      .values({
        id: account._id,
        email: account.email,
        firstname: account.firstname,
        lastname: account.lastname,
        role: account.role,
        password_hash: passwordHash,
        created: now,
        modified: now,
      })
      .execute();
    if (roles.publisherOf !== undefined) {
      await db.query
        .insertInto('publishers')
        .values({ user_id: account._id, content_feed_profile: roles.publisherOf })
        .execute();
    }
    const profileId = roles.memberOf;
    // Ends only the callback, so the user and publisher rows written above are kept.
    if (account.employeeId === undefined || profileId === undefined) return;
    // The employee id may already be listed as open with a null `user_id`; the conflict branch
    // then assigns that row to this account.
    await db.query
      .insertInto('employees')
      .values({
        content_feed_profile: profileId,
        employee_id: account.employeeId,
        user_id: account._id,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['content_feed_profile', 'employee_id'])
          .doUpdateSet({ user_id: account._id }),
      )
      .execute();
    // Needs no conflict clause, as the user was created in this same transaction.
    await db.query
      .insertInto('memberships')
      .values({
        user_id: account._id,
        content_feed_profile: profileId,
        registration_code: account.employeeId,
        created: now,
      })
      .execute();
  });
}

/** The demo companies' sign-ins, as a started service lists them. */
export function demoAccounts(): { members: SeedAccount[]; publishers: SeedAccount[] } {
  // `accountWithoutMembership` is seeded too but does not appear in either list.
  return {
    members: seedCompanies.flatMap((company) => company.accounts),
    publishers: seedCompanies.flatMap((company) => company.publishers),
  };
}
