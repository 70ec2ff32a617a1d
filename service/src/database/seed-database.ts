import {
  accountWithoutMembership,
  brenmoorCompanyCode,
  brenmoorProfile,
  demoAccounts,
  openEmployeeIds,
  type SeedAccount,
} from '../../seed/brenmoor';
import { hashPassword } from '../accounts/password-hash';
import type { ServiceDatabase } from './open-database';

/** Adds whatever part of the demo data is missing; running it again changes nothing. */
export async function seedDatabase(
  db: ServiceDatabase,
  options: { demoUsers: boolean },
): Promise<void> {
  const now = new Date().toISOString();
  const profileId = brenmoorProfile._id;
  db.transaction(() => {
    db.prepare(
      `INSERT OR IGNORE INTO content_feed_profiles (id, company_code, document, created, modified)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(profileId, brenmoorCompanyCode, JSON.stringify(brenmoorProfile), now, now);
    const addEmployee = db.prepare(
      'INSERT OR IGNORE INTO employees (content_feed_profile, employee_id) VALUES (?, ?)',
    );
    for (const employeeId of openEmployeeIds) addEmployee.run(profileId, employeeId);
  })();
  if (!options.demoUsers) return;

  const userExists = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
  for (const account of [...demoAccounts, accountWithoutMembership]) {
    if (userExists.get(account._id)) continue;
    const passwordHash = await hashPassword(account.password);
    insertSeedAccount(db, account, passwordHash, profileId, now);
  }
}

function insertSeedAccount(
  db: ServiceDatabase,
  account: SeedAccount,
  passwordHash: string,
  profileId: string,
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
    if (account.employeeId === undefined) return;
    db.prepare(
      'INSERT OR REPLACE INTO employees (content_feed_profile, employee_id, user_id) VALUES (?, ?, ?)',
    ).run(profileId, account.employeeId, account._id);
    db.prepare(
      `INSERT INTO memberships (user_id, content_feed_profile, registration_code, created) VALUES (?, ?, ?, ?)`,
    ).run(account._id, profileId, account.employeeId, now);
  })();
}
