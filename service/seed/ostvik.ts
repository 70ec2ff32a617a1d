/*
 * Builds the seed data of one company as plain constants: the company number and time zone go into
 * the shared helpers, which make the ids, dates and file paths that the records below combine.
 * Everything is computed once, when the module is first imported, so the publish dates and the
 * event year count from that moment. Feed ids come from seedId and are the same on every run,
 * while the profile and account ids are written out by hand.
 */
import type { SeedAccount } from './brenmoor';
import { atStandardOffset } from '../../contract/standard-offset-time';
import { daysAgo, publicFile, seedId, type SeedFeed } from './seed-records';

/**
 * A second company with its own profile, account and feed: what Brenmoor's employees must never
 * see, and what the tests of the per-profile checks ask for.
 */

export const ostvikCompanyCode = 'OSTVIK';
/**
 * Must be a zone name that Intl knows, or the import fails on the first event. In January Oslo is
 * at +01:00 and in July at +02:00; the smaller is used, so the 18:00 party on 24 June goes out as
 * 18:00:00+01:00.
 */
export const ostvikTimeZone = 'Europe/Oslo';
/**
 * Goes into every feed id as two hex digits: folder 1 becomes 65b, 1, 02 and then 1 padded to 18
 * digits. A second company with the same number would get the same ids.
 */
const company = 2;

export const ostvikProfile = {
  _id: '65a1f0c2e4b0a1b2c3d40002',
  name: 'Ostvik',
  longName: 'Ostvik Fisk AS',
  desc: 'Ostvik lands, processes and ships fish from the west coast of Norway.',
  primaryColor: '#00796b',
  webUrl: 'https://ostvik.example',
  contactInfo: {
    address: 'Kaiveien 3',
    city: 'Ostvik',
    zip: '6900',
    country: 'Norway',
    phone: '+47 21 00 00 00',
    email: 'post@ostvik.example',
  },
  socialLinks: [{ provider: 'linkedin', url: 'https://www.linkedin.com/company/ostvik-example' }],
  privacyPolicyEnabled: false,
  privacyPolicy: '<h2>Ostvik privacy policy</h2><p>We keep your name and e-mail address only.</p>',
  logoS3Key: 'ostvik-logo.png',
  logoS3Url: publicFile('ostvik-logo.png'),
  promoS3Key: 'ostvik-promo.jpg',
  promoS3Url: publicFile('ostvik-promo.jpg'),
};

export const ostvikAccounts: readonly SeedAccount[] = [
  {
    _id: '65a1f0c2e4b0a1b2c3d40201',
    firstname: 'Kari',
    lastname: 'Nilsen',
    email: 'kari@ostvik.example',
    password: 'Ostvik-demo-1',
    role: 'user',
    employeeId: 'OV-1001',
  },
];

export const ostvikPublisher: SeedAccount = {
  _id: '65a1f0c2e4b0a1b2c3d40281',
  firstname: 'Ingrid',
  lastname: 'Berg',
  email: 'ingrid@ostvik.example',
  password: 'Ostvik-publish-1',
  role: 'publisher',
};

/**
 * No account above holds this id, so it must stay different from their employeeId values.
 */
export const ostvikOpenEmployeeIds: readonly string[] = ['OV-2001'];

/**
 * Kept in a constant because the subfolder's parent and the contentFolder of all three content
 * records must repeat this exact id.
 */
const folder = seedId('content-folder', company, 1);
const calendar = seedId('calendar', company, 1);
/**
 * Next year, so that both events still lie ahead when the module loads on 31 December.
 */
const eventYear = new Date().getFullYear() + 1;

export const ostvikFeed: SeedFeed = {
  'content-folder': [
    { _id: folder, title: 'Kaia nyheter', parent: null, priority: 10 },
    { _id: seedId('content-folder', company, 2), title: 'Sikkerhet', parent: folder, priority: 5 },
  ],
  content: [
    {
      _id: seedId('content', company, 1),
      contentFolder: folder,
      title: 'Ostvik annual report',
      contentType: 'CONTENT_PDF',
      publishDate: daysAgo(30),
      priority: 3,
      thumbnailUrl: '',
      cacheable: true,
      secure: false,
      share: 'SHARE_ENABLED',
      webUrl: '',
      s3Key: 'ostvik-annual-report.pdf',
      notesEnabled: true,
    },
    {
      _id: seedId('content', company, 2),
      contentFolder: folder,
      title: 'The new landing hall',
      contentType: 'CONTENT_IMAGE',
      publishDate: daysAgo(10),
      priority: 2,
      thumbnailUrl: '',
      cacheable: true,
      secure: true,
      share: 'SHARE_ENABLED',
      webUrl: '',
      s3Key: 'ostvik-landing-hall.jpg',
      notesEnabled: false,
    },
    {
      _id: seedId('content', company, 3),
      contentFolder: folder,
      title: 'Ostvik intranet',
      contentType: 'CONTENT_WEB',
      publishDate: daysAgo(5),
      priority: 1,
      thumbnailUrl: '',
      cacheable: false,
      secure: false,
      share: 'SHARE_DISABLED',
      webUrl: 'https://intranet.ostvik.example',
      s3Key: '',
      notesEnabled: false,
    },
  ],
  calendar: [{ _id: calendar, title: 'Ostvik kalender', priority: 5 }],
  event: [
    {
      _id: seedId('event', company, 1),
      calendar,
      title: 'Vintermøte',
      notes: 'Kantina.',
      startDate: atStandardOffset(`${eventYear}-02-03`, '10:00', ostvikTimeZone),
      endDate: atStandardOffset(`${eventYear}-02-03`, '11:00', ostvikTimeZone),
    },
    {
      _id: seedId('event', company, 2),
      calendar,
      title: 'Sommerfest',
      notes: 'På kaia.',
      startDate: atStandardOffset(`${eventYear}-06-24`, '18:00', ostvikTimeZone),
    },
  ],
  alert: [
    {
      _id: seedId('alert', company, 1),
      message: 'Kaia er stengt på søndag.',
      postDate: daysAgo(1),
    },
  ],
  contact: [
    {
      _id: seedId('contact', company, 1),
      name: 'Ingrid Berg',
      title: 'Daglig leder',
      department: 'Ledelse',
      contactInfo: { phone: '+47 21 00 00 01', email: 'ingrid@ostvik.example' },
    },
  ],
};
