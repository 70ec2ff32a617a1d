import type { TrashType } from '../api/records';

/** Record types as publishers call them. */
export const trashTypeNames: Record<TrashType, string> = {
  'content-folder': 'Folder',
  content: 'Item',
  calendar: 'Calendar',
  event: 'Event',
  alert: 'Alert',
  contact: 'Contact',
};
