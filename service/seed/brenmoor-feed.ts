/*
 * Turns short hand-written tables into the records of one company's feed. Folders and calendars
 * come first, because content and event rows name them by key and the mapping steps replace each
 * key with the id. Row position supplies the running numbers in the ids, so the order of a table
 * is part of its data. Everything is built once, when the module loads, and collected in
 * brenmoorFeed at the end. The large benchmark feed and the maker of the seed files read the same
 * records.
 */
import type { ContentType, ShareMode } from '../../contract/feed-records';
import { atStandardOffset } from '../../contract/standard-offset-time';
import { daysAgo, publicFile, seedId, type SeedFeed, type SeedRecord } from './seed-records';

/**
 * Brenmoor's feed: folders three levels deep, content of every type with files under
 * seed/files/, two calendars with events in winter and in summer time, alerts and contacts.
 * Tests import the ids and titles from here.
 */

export const brenmoorTimeZone = 'Europe/London';
/**
 * Passed to each seedId call in this module, so changing it touches the ids of the whole feed at
 * once.
 */
const company = 1;

/**
 * Lets a folder name its parent by number: brenmoorFolders can't refer to itself while it is still
 * being initialised.
 */
const folderId = (n: number) => seedId('content-folder', company, n);

/**
 * A parent is given by the number of the folder above it: Cold Store (6) points at 5, Depot
 * Procedures, which points at 4, Safety & Compliance, a top folder with a null parent. Renumbering
 * a folder therefore means changing its children too. Each parent stands before its children here,
 * and Object.values keeps that order in the feed. The keys are what rows and tests use; satisfies
 * checks the records without losing those keys to a general Record type.
 */
export const brenmoorFolders = {
  news: { _id: folderId(1), title: 'Company News', parent: null, priority: 30 },
  reports: { _id: folderId(2), title: 'Quarterly Reports', parent: folderId(1), priority: 20 },
  statements: {
    _id: folderId(3),
    title: 'Financial Statements',
    parent: folderId(2),
    priority: 10,
  },
  safety: { _id: folderId(4), title: 'Safety & Compliance', parent: null, priority: 25 },
  depots: { _id: folderId(5), title: 'Depot Procedures', parent: folderId(4), priority: 20 },
  coldStore: { _id: folderId(6), title: 'Cold Store', parent: folderId(5), priority: 10 },
  training: { _id: folderId(7), title: 'Training Videos', parent: folderId(4), priority: 10 },
  people: { _id: folderId(8), title: 'Human Resources', parent: null, priority: 20 },
  benefits: { _id: folderId(9), title: 'Benefits', parent: folderId(8), priority: 10 },
  media: { _id: folderId(10), title: 'Media Library', parent: null, priority: 5 },
  photos: { _id: folderId(11), title: 'Photos', parent: folderId(10), priority: 10 },
  podcasts: { _id: folderId(12), title: 'Podcasts', parent: folderId(10), priority: 5 },
} satisfies Record<string, SeedRecord>;

/**
 * Derived from the object, so a row with a misspelt folder, or one whose folder was removed, fails
 * to compile.
 */
type FolderName = keyof typeof brenmoorFolders;

/**
 * The short form of a content item: contentRecord fills in the ids, the dates, the priority and
 * the defaults of the optional fields.
 */
interface ItemRow {
  folder: FolderName;
  title: string;
  contentType: ContentType;
  /** The file under seed/files/content/; for a web item, the page under seed/files/public/ or an outside address. */
  file: string;
  /**
   * Has no default, so each row has to state how its item may be shared.
   */
  share: ShareMode;
  /**
   * False when left out, as is notesEnabled.
   */
  secure?: boolean;
  /**
   * A bare file name, which publicFile turns into an address; make-seed-files draws a picture for
   * each one given.
   */
  thumbnail?: string;
  notesEnabled?: boolean;
  /** Whether the file may be kept on the device; by default yes, but not for outside sites. */
  cacheable?: boolean;
  /**
   * An age instead of a fixed date, from 1 for the welcome page to 120 for the handbook. Ages may
   * repeat and need not follow the row order.
   */
  daysAgo: number;
}

/**
 * Order matters: position gives each item its id and its priority, the colours and sounds of its
 * generated file, and its turn among the models of the large feed. A row inserted in the middle
 * renumbers the ones after it. A row added at the end keeps the existing ids but raises each
 * earlier priority by one.
 */
const rows: readonly ItemRow[] = [
  {
    folder: 'news',
    title: 'Welcome to the Brenmoor app',
    contentType: 'CONTENT_WEB',
    file: 'welcome-pack.html',
    share: 'SHARE_ENABLED',
    thumbnail: 'thumb-welcome.jpg',
    daysAgo: 1,
  },
  {
    folder: 'news',
    title: 'Brenmoor news room',
    contentType: 'CONTENT_WEB',
    file: 'https://brenmoor.example/news',
    share: 'SHARE_ENABLED',
    daysAgo: 2,
  },
  {
    folder: 'news',
    title: 'A message from the chief executive',
    contentType: 'CONTENT_VIDEO',
    file: 'welcome-video.mp4',
    share: 'SHARE_EMAIL_ONLY',
    thumbnail: 'thumb-welcome-video.jpg',
    daysAgo: 3,
  },
  {
    folder: 'news',
    title: 'New crane at North Quay',
    contentType: 'CONTENT_IMAGE',
    file: 'quay-crane.jpg',
    share: 'SHARE_ENABLED',
    thumbnail: 'thumb-quay-crane.jpg',
    daysAgo: 4,
  },
  {
    folder: 'news',
    title: 'Chief executive update, first quarter',
    contentType: 'CONTENT_AUDIO',
    file: 'ceo-update-q1.mp3',
    share: 'SHARE_DISABLED',
    daysAgo: 40,
  },
  {
    folder: 'reports',
    title: 'First quarter results',
    contentType: 'CONTENT_PDF',
    file: 'q1-results.pdf',
    share: 'SHARE_EMAIL_ONLY',
    notesEnabled: true,
    daysAgo: 60,
  },
  {
    folder: 'reports',
    title: 'Second quarter results',
    contentType: 'CONTENT_PDF',
    file: 'q2-results.pdf',
    share: 'SHARE_DISABLED',
    secure: true,
    notesEnabled: true,
    daysAgo: 10,
  },
  {
    folder: 'reports',
    title: 'Chief executive update, second quarter',
    contentType: 'CONTENT_AUDIO',
    file: 'ceo-update-q2.mp3',
    share: 'SHARE_DISABLED',
    secure: true,
    daysAgo: 9,
  },
  {
    folder: 'statements',
    title: 'Annual report and accounts',
    contentType: 'CONTENT_PDF',
    file: 'annual-report.pdf',
    share: 'SHARE_EMAIL_ONLY',
    secure: true,
    notesEnabled: true,
    thumbnail: 'thumb-annual-report.jpg',
    daysAgo: 90,
  },
  {
    folder: 'statements',
    title: 'Statement of pension funding',
    contentType: 'CONTENT_PDF',
    file: 'pension-funding.pdf',
    share: 'SHARE_DISABLED',
    daysAgo: 95,
  },
  {
    folder: 'statements',
    title: 'Investor relations',
    contentType: 'CONTENT_WEB',
    file: 'https://brenmoor.example/investors',
    share: 'SHARE_ENABLED',
    daysAgo: 100,
  },
  {
    folder: 'safety',
    title: 'Report a hazard',
    contentType: 'CONTENT_WEB',
    file: 'https://brenmoor.example/safety/report',
    share: 'SHARE_DISABLED',
    daysAgo: 20,
  },
  {
    folder: 'safety',
    title: 'Safety poster: lift with care',
    contentType: 'CONTENT_IMAGE',
    file: 'safety-poster.png',
    share: 'SHARE_ENABLED',
    thumbnail: 'thumb-safety-poster.jpg',
    daysAgo: 21,
  },
  {
    folder: 'safety',
    title: 'Weekly safety briefing',
    contentType: 'CONTENT_AUDIO',
    file: 'safety-briefing.mp3',
    share: 'SHARE_EMAIL_ONLY',
    daysAgo: 5,
  },
  {
    folder: 'depots',
    title: 'Depot safety checklist',
    contentType: 'CONTENT_PDF',
    file: 'depot-safety-checklist.pdf',
    share: 'SHARE_ENABLED',
    notesEnabled: true,
    daysAgo: 30,
  },
  {
    folder: 'depots',
    title: 'Shift rota',
    contentType: 'CONTENT_WEB',
    file: 'shift-rota.html',
    share: 'SHARE_DISABLED',
    daysAgo: 6,
  },
  {
    folder: 'depots',
    title: 'Inland depot from the air',
    contentType: 'CONTENT_IMAGE',
    file: 'depot-aerial.jpg',
    share: 'SHARE_ENABLED',
    daysAgo: 33,
  },
  {
    folder: 'depots',
    title: 'Site map of the inland depot',
    contentType: 'CONTENT_IMAGE',
    file: 'site-map.png',
    share: 'SHARE_EMAIL_ONLY',
    daysAgo: 34,
  },
  {
    folder: 'coldStore',
    title: 'Cold store procedure',
    contentType: 'CONTENT_PDF',
    file: 'cold-store-procedure.pdf',
    share: 'SHARE_DISABLED',
    notesEnabled: true,
    daysAgo: 45,
  },
  {
    folder: 'coldStore',
    title: 'Cold store induction',
    contentType: 'CONTENT_VIDEO',
    file: 'cold-store-induction.mp4',
    share: 'SHARE_DISABLED',
    secure: true,
    daysAgo: 46,
  },
  {
    folder: 'training',
    title: 'Forklift training',
    contentType: 'CONTENT_VIDEO',
    file: 'forklift-training.mp4',
    share: 'SHARE_EMAIL_ONLY',
    thumbnail: 'thumb-forklift.jpg',
    daysAgo: 50,
  },
  {
    folder: 'training',
    title: 'Fire drill at the quay office',
    contentType: 'CONTENT_VIDEO',
    file: 'fire-drill.mp4',
    share: 'SHARE_ENABLED',
    cacheable: false,
    daysAgo: 51,
  },
  {
    folder: 'training',
    title: 'North Quay time-lapse',
    contentType: 'CONTENT_VIDEO',
    file: 'quay-timelapse.mp4',
    share: 'SHARE_ENABLED',
    cacheable: false,
    thumbnail: 'thumb-timelapse.jpg',
    daysAgo: 52,
  },
  {
    folder: 'people',
    title: 'Employee handbook',
    contentType: 'CONTENT_PDF',
    file: 'employee-handbook.pdf',
    share: 'SHARE_DISABLED',
    notesEnabled: true,
    thumbnail: 'thumb-handbook.jpg',
    daysAgo: 120,
  },
  {
    folder: 'people',
    title: 'Travel and expenses policy',
    contentType: 'CONTENT_PDF',
    file: 'travel-policy.pdf',
    share: 'SHARE_EMAIL_ONLY',
    daysAgo: 110,
  },
  {
    folder: 'people',
    title: 'IT help desk',
    contentType: 'CONTENT_WEB',
    file: 'it-helpdesk.html',
    share: 'SHARE_DISABLED',
    daysAgo: 15,
  },
  {
    folder: 'people',
    title: 'Organisation chart',
    contentType: 'CONTENT_IMAGE',
    file: 'org-chart.png',
    share: 'SHARE_DISABLED',
    secure: true,
    daysAgo: 16,
  },
  {
    folder: 'benefits',
    title: 'Benefits guide',
    contentType: 'CONTENT_PDF',
    file: 'benefits-guide.pdf',
    share: 'SHARE_EMAIL_ONLY',
    notesEnabled: true,
    daysAgo: 70,
  },
  {
    folder: 'benefits',
    title: 'Canteen menu',
    contentType: 'CONTENT_WEB',
    file: 'canteen-menu.html',
    share: 'SHARE_ENABLED',
    thumbnail: 'thumb-canteen.jpg',
    daysAgo: 2,
  },
  {
    folder: 'benefits',
    title: 'Pension provider',
    contentType: 'CONTENT_WEB',
    file: 'https://pensions.brenmoor.example',
    share: 'SHARE_ENABLED',
    daysAgo: 71,
  },
  {
    folder: 'photos',
    title: 'Team photo, summer outing',
    contentType: 'CONTENT_IMAGE',
    file: 'team-photo.jpg',
    share: 'SHARE_ENABLED',
    thumbnail: 'thumb-team-photo.jpg',
    daysAgo: 80,
  },
  {
    folder: 'podcasts',
    title: 'Dock talk, episode 1',
    contentType: 'CONTENT_AUDIO',
    file: 'podcast-ep1.mp3',
    share: 'SHARE_ENABLED',
    daysAgo: 25,
  },
  {
    folder: 'podcasts',
    title: 'Dock talk, episode 2',
    contentType: 'CONTENT_AUDIO',
    file: 'podcast-ep2.mp3',
    share: 'SHARE_ENABLED',
    daysAgo: 11,
  },
];

function contentRecord(row: ItemRow, index: number): SeedRecord {
  const isWeb = row.contentType === 'CONTENT_WEB';
  // Only an address starting with "https:" counts as outside; anything else in a web row is taken
  // as the name of a page under public/.
  const outside = /^https:/.test(row.file);
  // Computed once, so that the three date fields below hold the same value.
  const publishDate = daysAgo(row.daysAgo);
  // Ids count from 1 upwards while priorities count down: with 33 rows the first item gets number
  // 1 and priority 33, the last number 33 and priority 1. The ?? operator lets an explicit false
  // win over the default, which is how the fire drill video stays uncacheable although its file is
  // local.
  return {
    _id: seedId('content', company, index + 1),
    contentFolder: brenmoorFolders[row.folder]._id,
    title: row.title,
    contentType: row.contentType,
    publishDate,
    created: publishDate,
    postDate: publishDate,
    priority: rows.length - index,
    thumbnailUrl: row.thumbnail ? publicFile(row.thumbnail) : '',
    cacheable: row.cacheable ?? !outside,
    secure: row.secure ?? false,
    share: row.share,
    webUrl: isWeb ? (outside ? row.file : publicFile(row.file)) : '',
    s3Key: isWeb ? '' : row.file,
    notesEnabled: row.notesEnabled ?? false,
  };
}

/**
 * Array.map passes the row and its index, which are exactly the two parameters contentRecord
 * takes; a further parameter there would receive the whole array.
 */
export const brenmoorContent: readonly SeedRecord[] = rows.map(contentRecord);

/**
 * Like the folders, these keep their literal keys, so that an event row can only name a calendar
 * that exists.
 */
export const brenmoorCalendars = {
  company: { _id: seedId('calendar', company, 1), title: 'Company Events', priority: 15 },
  training: { _id: seedId('calendar', company, 2), title: 'Training Sessions', priority: 12 },
} satisfies Record<string, SeedRecord>;

/** Events fall next year, so that a fresh seed always shows coming dates in winter and in summer time. */
export const brenmoorEventYear = new Date().getFullYear() + 1;

/**
 * The short form of an event; the year, the time zone and the ids are added in brenmoorEvents.
 */
interface EventRow {
  calendar: keyof typeof brenmoorCalendars;
  title: string;
  notes: string;
  /** Month and day, "MM-DD". */
  day: string;
  /**
   * Hours and minutes on the clock of brenmoorTimeZone, with a leading zero as in "08:00".
   */
  start: string;
  /**
   * May be left out, as for the winter party, whose record then has no endDate key at all.
   */
  end?: string;
}

/**
 * Both calendars have dates on either side of the clock change: 20 October still falls in British
 * summer time in any year, because the change comes on the last Sunday of the month. The days must
 * exist in every year, which rules out 02-29. "Cold store induction" is also the title of a video
 * above, so a search by title can meet both.
 */
const eventRows: readonly EventRow[] = [
  {
    calendar: 'company',
    title: 'New year town hall',
    notes: 'Quay Building, main hall. Bring your questions.',
    day: '01-14',
    start: '10:00',
    end: '11:30',
  },
  {
    calendar: 'company',
    title: 'Quarterly results briefing',
    notes: 'Streamed to every depot.',
    day: '02-10',
    start: '09:00',
    end: '10:00',
  },
  {
    calendar: 'company',
    title: 'Summer open day at North Quay',
    notes: 'Families welcome. Tours of the new crane every hour.',
    day: '07-15',
    start: '10:00',
    end: '16:00',
  },
  {
    calendar: 'company',
    title: 'Charity harbour run',
    notes: 'Registration at the Quay Building from 8:30.',
    day: '08-22',
    start: '09:30',
    end: '12:00',
  },
  {
    calendar: 'company',
    title: 'Winter party',
    notes: 'The Harbour Rooms. Tickets from the front desk.',
    day: '12-11',
    start: '19:00',
  },
  {
    calendar: 'training',
    title: 'Forklift refresher',
    notes: 'Inland depot, bay 4. Safety boots required.',
    day: '01-21',
    start: '08:00',
    end: '12:00',
  },
  {
    calendar: 'training',
    title: 'First aid at work',
    notes: 'Two days; lunch provided.',
    day: '06-16',
    start: '09:00',
    end: '17:00',
  },
  {
    calendar: 'training',
    title: 'Cold store induction',
    notes: 'Thermal gear is handed out on the day.',
    day: '10-20',
    start: '13:00',
    end: '15:00',
  },
  {
    calendar: 'training',
    title: 'Fire warden training',
    notes: 'Quay Building, room 2.14.',
    day: '11-18',
    start: '14:00',
    end: '16:30',
  },
];

/**
 * Numbers run on across the calendars: the five company events take 1 to 5, and the forklift
 * refresher starts the training events at 6.
 */
export const brenmoorEvents: readonly SeedRecord[] = eventRows.map((row, index) => {
  // Loaded during 2030, the row "07-15" becomes "2031-07-15".
  const date = `${brenmoorEventYear}-${row.day}`;
  // Spreading an undefined end adds nothing, so the record omits endDate instead of carrying an
  // undefined value.
  return {
    _id: seedId('event', company, index + 1),
    calendar: brenmoorCalendars[row.calendar]._id,
    title: row.title,
    notes: row.notes,
    startDate: atStandardOffset(date, row.start, brenmoorTimeZone),
    ...(row.end && { endDate: atStandardOffset(date, row.end, brenmoorTimeZone) }),
    postDate: daysAgo(7),
  };
});

/**
 * The list runs from newest to oldest: the index times three gives ages of 0, 3, 6 and 9 days.
 */
export const brenmoorAlerts: readonly SeedRecord[] = [
  'North Quay gate 2 is closed for resurfacing until Friday. Please use gate 3.',
  'The staff car park will be gritted from 6am tomorrow. Drive carefully.',
  'Payslips for this month are now available in the HR portal.',
  'Reminder: the fire alarm test is on Wednesday at 11am.',
].map((message, index) => ({
  _id: seedId('alert', company, index + 1),
  message,
  created: daysAgo(index * 3),
  postDate: daysAgo(index * 3),
}));

/**
 * The entries differ in contactInfo on purpose of coverage: phone and e-mail, phone alone, e-mail
 * alone, and an empty object in the last one. An entry must not bring its own _id, since the
 * spread comes after the generated one and would replace it.
 */
export const brenmoorContacts: readonly SeedRecord[] = [
  {
    name: 'Priya Natarajan',
    title: 'Head of People',
    department: 'Human Resources',
    contactInfo: { phone: '+44 1632 960 120', email: 'priya.natarajan@brenmoor.example' },
  },
  {
    name: 'Tom Ashworth',
    title: 'Depot Manager',
    department: 'Operations',
    contactInfo: { phone: '+44 1632 960 130' },
  },
  {
    name: 'Grace Oduya',
    title: 'Safety Officer',
    department: 'Health and Safety',
    contactInfo: { phone: '+44 1632 960 140', email: 'safety@brenmoor.example' },
  },
  {
    name: 'Daniel Reyes',
    title: 'IT Support Lead',
    department: 'Information Technology',
    contactInfo: { email: 'helpdesk@brenmoor.example' },
  },
  { name: 'Helen Marsh', title: 'Payroll Adviser', department: 'Finance', contactInfo: {} },
].map((contact, index) => ({ _id: seedId('contact', company, index + 1), ...contact }));

/**
 * The keys are the same kind names that the seedId calls above use. Objects of folders and
 * calendars are flattened to lists here, in the order they are written.
 */
export const brenmoorFeed: SeedFeed = {
  'content-folder': Object.values(brenmoorFolders),
  content: brenmoorContent,
  calendar: Object.values(brenmoorCalendars),
  event: brenmoorEvents,
  alert: brenmoorAlerts,
  contact: brenmoorContacts,
};
