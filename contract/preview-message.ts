/*
 * What the console posts to the app's preview page (`/preview`) and what the page answers: the
 * record being edited, the company, and the theme. Plain types and names only, so that both the
 * app (which checks each message field by field) and the console take them.
 */

export type PreviewTheme = 'light' | 'dark';

export interface PreviewCompany {
  name: string;
  primaryColor?: string;
}

export type PreviewRecord =
  | {
      kind: 'item';
      title: string;
      contentType: string;
      thumbnailUrl?: string;
      publishDate?: string;
    }
  | { kind: 'alert'; message: string; created?: string }
  | { kind: 'event'; title: string; startDate: string; endDate: string };

export const previewMessageType = 'halden:preview';

export interface PreviewMessage {
  type: typeof previewMessageType;
  theme: PreviewTheme;
  company: PreviewCompany;
  record: PreviewRecord;
}

/** Tells the console that the preview listens, so that it posts its first record. */
export const previewReadyType = 'halden:preview-ready';
