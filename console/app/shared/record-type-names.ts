import type { RecordType } from '../api/records';

/** The feed's record types as publishers call them. */
export const feedRecordTypeNames: Readonly<Record<RecordType, string>> = {
  'content-folder': 'Folder',
  content: 'Item',
  calendar: 'Calendar',
  event: 'Event',
  alert: 'Alert',
  contact: 'Contact',
};
