import { accountWithoutMembership, type SeedAccount } from '../../seed/brenmoor';
import { seedCompanies, type SeedCompany } from '../../seed/companies';
import { hashPassword } from '../accounts/password-hash';
import { feedRecordTypes } from '../feed/feed-record-types';
import { createUploadedFilesRepository } from '../repositories/uploaded-files-repository';
import { feedRecordInserter } from './feed-records';
import type { ServiceDatabase } from './open-database';

/** Adds whatever part of the demo data is missing; running it again changes nothing. */
export async function seedDatabase(
  db: ServiceDatabase,
  options: { demoUsers: boolean },
): Promise<void> {
  const now = new Date().toISOString();
  for (const company of seedCompanies) seedCompany(db, company, now);
  if (!options.demoUsers) return;

  const userExists = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
  const accounts = [
    ...seedCompanies.flatMap((company) => [
      ...company.accounts.map((account) => ({ account, memberOf: company.profile._id })),
      ...company.publishers.map((account) => ({ account, publisherOf: company.profile._id })),
    ]),
    { account: accountWithoutMembership },
  ];
  for (const { account, ...roles } of accounts) {
    if (userExists.get(account._id)) continue;
    const passwordHash = await hashPassword(account.password);
    insertSeedAccount(db, account, passwordHash, roles, now);
  }
}

function seedCompany(db: ServiceDatabase, company: SeedCompany, now: string): void {
  const profileId = company.profile._id;
  db.transaction(() => {
    db.prepare(
      `INSERT OR IGNORE INTO content_feed_profiles (id, company_code, document, time_zone, created, modified)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      profileId,
      company.companyCode,
      JSON.stringify(company.profile),
      company.timeZone,
      now,
      now,
    );
    const addEmployee = db.prepare(
      'INSERT OR IGNORE INTO employees (content_feed_profile, employee_id) VALUES (?, ?)',
    );
    for (const employeeId of company.openEmployeeIds) addEmployee.run(profileId, employeeId);
    const insertRecord = feedRecordInserter(db, 'ignore');
    for (const type of feedRecordTypes) {
      for (const record of company.feed[type]) {
        insertRecord({ type, contentFeedProfile: profileId, record, time: now });
      }
    }
    // The seed's item files are the company's own, as its uploads are.
    const files = createUploadedFilesRepository(db);
    for (const { s3Key } of company.feed.content) {
      if (typeof s3Key === 'string' && s3Key !== '') files.add(s3Key, profileId);
    }
  })();
}

function insertSeedAccount(
  db: ServiceDatabase,
  account: SeedAccount,
  passwordHash: string,
  roles: { memberOf?: string; publisherOf?: string },
  now: string,
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, email, firstname, lastname, role, password_hash, created, modified)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      account._id,
      account.email,
      account.firstname,
      account.lastname,
      account.role,
      passwordHash,
      now,
      now,
    );
    if (roles.publisherOf !== undefined) {
      db.prepare('INSERT INTO publishers (user_id, content_feed_profile) VALUES (?, ?)').run(
        account._id,
        roles.publisherOf,
      );
    }
    const profileId = roles.memberOf;
    if (account.employeeId === undefined || profileId === undefined) return;
    db.prepare(
      'INSERT OR REPLACE INTO employees (content_feed_profile, employee_id, user_id) VALUES (?, ?, ?)',
    ).run(profileId, account.employeeId, account._id);
    db.prepare(
      `INSERT INTO memberships (user_id, content_feed_profile, registration_code, created) VALUES (?, ?, ?, ?)`,
    ).run(account._id, profileId, account.employeeId, now);
  })();
}
