import {
  brenmoorCompanyCode,
  brenmoorProfile,
  brenmoorPublisher,
  demoAccounts,
  openEmployeeIds,
  type SeedAccount,
} from './brenmoor';
import { brenmoorFeed, brenmoorTimeZone } from './brenmoor-feed';
import {
  ostvikAccounts,
  ostvikCompanyCode,
  ostvikFeed,
  ostvikOpenEmployeeIds,
  ostvikProfile,
  ostvikPublisher,
  ostvikTimeZone,
} from './ostvik';
import type { SeedFeed } from './seed-records';

export interface SeedCompany {
  companyCode: string;
  profile: { _id: string } & Record<string, unknown>;
  /** Employee ids nobody has registered with yet. */
  openEmployeeIds: readonly string[];
  /** Demo accounts, members of this company. */
  accounts: readonly SeedAccount[];
  /** Demo accounts that publish this company's feed. */
  publishers: readonly SeedAccount[];
  /** The zone the company's event times are entered in. */
  timeZone: string;
  feed: SeedFeed;
}

/** Every company a fresh database starts with; Brenmoor first, as the README's demo company. */
export const seedCompanies: readonly SeedCompany[] = [
  {
    companyCode: brenmoorCompanyCode,
    profile: brenmoorProfile,
    openEmployeeIds,
    accounts: demoAccounts,
    publishers: [brenmoorPublisher],
    timeZone: brenmoorTimeZone,
    feed: brenmoorFeed,
  },
  {
    companyCode: ostvikCompanyCode,
    profile: ostvikProfile,
    openEmployeeIds: ostvikOpenEmployeeIds,
    accounts: ostvikAccounts,
    publishers: [ostvikPublisher],
    timeZone: ostvikTimeZone,
    feed: ostvikFeed,
  },
];
