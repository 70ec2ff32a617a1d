import { publicFile } from './seed-records';

/**
 * The demo company that a fresh database starts with. The README and the browser tests import the
 * accounts from here, so this file is the one place their e-mails and passwords are written down.
 */

export interface SeedAccount {
  _id: string;
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  role: string;
  /** The employee id the account registered with; absent for an account without membership. */
  employeeId?: string;
}

export const brenmoorCompanyCode = 'BRENMOOR';

export const brenmoorProfile = {
  _id: '65a1f0c2e4b0a1b2c3d40001',
  name: 'Brenmoor',
  longName: 'Brenmoor Logistics Ltd.',
  desc: 'Brenmoor moves freight between the northern ports and the inland depots. This app brings you the news, documents, dates and contacts you need at work.',
  primaryColor: '#1565c0',
  webUrl: 'https://brenmoor.example',
  contactInfo: {
    address: '14 Harbour Road',
    address2: 'Quay Building, 2nd floor',
    city: 'Brenmoor',
    state: 'North Riding',
    zip: 'BR1 4QT',
    country: 'United Kingdom',
    phone: '+44 1632 960 100',
    fax: '+44 1632 960 101',
    email: 'office@brenmoor.example',
  },
  socialLinks: [
    { provider: 'linkedin', url: 'https://www.linkedin.com/company/brenmoor-example' },
    { provider: 'twitter', url: 'https://twitter.com/brenmoor_example' },
    { provider: 'facebook', url: 'https://www.facebook.com/brenmoor.example' },
  ],
  privacyPolicyEnabled: true,
  privacyPolicy: [
    '<h2>Brenmoor employee app: privacy policy</h2>',
    '<p>Brenmoor Logistics Ltd. provides this app to its employees to share company news, documents, events and contacts.</p>',
    '<h3>What we keep</h3>',
    '<p>Your name, your e-mail address, your employee id and the items you have read. We do not sell or share this information.</p>',
    '<h3>Your rights</h3>',
    '<p>Write to <a href="mailto:privacy@brenmoor.example">privacy@brenmoor.example</a> to see, correct or delete what we keep about you.</p>',
  ].join(''),
  logoS3Key: 'brenmoor-logo.png',
  logoS3Url: publicFile('brenmoor-logo.png'),
  promoS3Key: 'brenmoor-promo.jpg',
  promoS3Url: publicFile('brenmoor-promo.jpg'),
};

export const demoAccounts: readonly SeedAccount[] = [
  {
    _id: '65a1f0c2e4b0a1b2c3d40101',
    firstname: 'Alex',
    lastname: 'Morgan',
    email: 'alex@brenmoor.example',
    password: 'Brenmoor-demo-1',
    role: 'user',
    employeeId: 'BM-1001',
  },
  {
    _id: '65a1f0c2e4b0a1b2c3d40102',
    firstname: 'Sam',
    lastname: 'Okafor',
    email: 'sam@brenmoor.example',
    password: 'Brenmoor-demo-2',
    role: 'user',
    employeeId: 'BM-1002',
  },
];

/** Signs in but belongs to no company: for tests of what the app does without a membership. */
export const accountWithoutMembership: SeedAccount = {
  _id: '65a1f0c2e4b0a1b2c3d40199',
  firstname: 'Nomad',
  lastname: 'Tester',
  email: 'nomad@halden.example',
  password: 'Halden-test-9',
  role: 'user',
};

/** Brenmoor's communications team: publishes through the console, is no member of the feed. */
export const brenmoorPublisher: SeedAccount = {
  _id: '65a1f0c2e4b0a1b2c3d40181',
  firstname: 'Jordan',
  lastname: 'Pike',
  email: 'jordan@brenmoor.example',
  password: 'Brenmoor-publish-1',
  role: 'publisher',
};

/** Employee ids of Brenmoor that nobody has registered with yet. */
export const openEmployeeIds: readonly string[] = ['BM-2001', 'BM-2002', 'BM-2003', 'BM-2004'];
