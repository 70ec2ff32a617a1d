import { ContentRecord } from '../halden-data/records';

/** A content item as a screen shows it: its copy carries these screen-only fields, never stored. */
export type ShownContent = ContentRecord & {
  unread?: boolean;
  /** The title of the folder it is listed in; items opened from elsewhere lack it. */
  folderTitle?: string;
  isDownloading?: boolean;
};
