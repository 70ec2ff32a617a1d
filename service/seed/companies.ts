import {
  brenmoorCompanyCode,
  brenmoorProfile,
  demoAccounts,
  openEmployeeIds,
  type SeedAccount,
} from './brenmoor';
import { brenmoorFeed } from './brenmoor-feed';
import {
  ostvikAccounts,
  ostvikCompanyCode,
  ostvikFeed,
  ostvikOpenEmployeeIds,
  ostvikProfile,
} from './ostvik';
import type { SeedFeed } from './seed-records';

export interface SeedCompany {
  companyCode: string;
  profile: { _id: string } & Record<string, unknown>;
  /** Employee ids nobody has registered with yet. */
  openEmployeeIds: readonly string[];
  /** Demo accounts, members of this company. */
  accounts: readonly SeedAccount[];
  feed: SeedFeed;
}

/** Every company a fresh database starts with; Brenmoor first, as the README's demo company. */
export const seedCompanies: readonly SeedCompany[] = [
  {
    companyCode: brenmoorCompanyCode,
    profile: brenmoorProfile,
    openEmployeeIds,
    accounts: demoAccounts,
    feed: brenmoorFeed,
  },
  {
    companyCode: ostvikCompanyCode,
    profile: ostvikProfile,
    openEmployeeIds: ostvikOpenEmployeeIds,
    accounts: ostvikAccounts,
    feed: ostvikFeed,
  },
];
