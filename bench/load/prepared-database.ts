import { dirname, join } from 'node:path';
import { brenmoorProfile } from '../../service/seed/brenmoor';
import { hashPassword } from '../../service/src/accounts/password-hash';
import { buildApp, type AppOptions } from '../../service/src/app';
import { addLargeFeed } from '../../service/src/database/large-feed';
import { seedDatabase } from '../../service/src/database/seed-database';
import { addCompanyGroups } from './company-groups';
import { employee, employeePassword, newAccount } from './employees';

export const feedItems = 10_000;

/**
 * Fills the service database with a feed of `feedItems` content items and registers `employees`
 * accounts, all through the service's own code; with `groups`, in the company's 50 groups, to
 * which some of the items are addressed. One hash serves every account, so that this takes
 * seconds, while each sign-in still costs a full one.
 */
export async function prepareDatabase(
  target: Pick<AppOptions, 'dbPath' | 'databaseUrl'>,
  employees: number,
  { groups = false } = {},
): Promise<void> {
  const app = await buildApp({
    ...target,
    appDir: join(dirname(target.dbPath), 'no-app'),
    logLevel: 'error',
  });
  try {
    const passwordHash = await hashPassword(employeePassword);
    const time = new Date().toISOString();
    const indexes = Array.from({ length: employees }, (_unused, index) => index);
    const employeeIds = indexes.map((index) => employee(index).employeeId);
    if (groups) {
      await seedDatabase(app.db, { demoUsers: true });
      const company = await addCompanyGroups(app);
      await addLargeFeed(app.db, feedItems, time, company.audiencesOf);
      await app.groupsRepository.setEmployeeIdGroups(
        brenmoorProfile._id,
        new Map(indexes.map((index) => [employeeIds[index]!, company.groupsOf(index)])),
      );
    } else {
      await addLargeFeed(app.db, feedItems, time);
    }
    await app.employeesRepository.add(brenmoorProfile._id, employeeIds);
    await app.db.transaction(async () => {
      for (const index of indexes) {
        const outcome = await app.registrationsRepository.register(newAccount(index), passwordHash);
        if (!outcome.registered)
          throw new Error(
            `${employee(index).email} could not be registered: ${JSON.stringify(outcome)}`,
          );
      }
    });
  } finally {
    await app.close();
  }
}
