import { EventRecord } from '../halden-data/records';

/** An event as a screen shows it: its copy carries these screen-only fields, never stored. */
export type ShownEvent = EventRecord & {
  unread?: boolean;
  calendarTitle?: string;
};
