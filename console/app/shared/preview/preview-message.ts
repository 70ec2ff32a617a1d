import type { CompanyAnswer } from '../../api/records';

/*
 * What the console posts to the app's preview page (`/preview`), which checks the same shape on
 * its side: the two programs share no code, only this message.
 */
export type PreviewTheme = 'light' | 'dark';

export type PreviewRecord =
  | { kind: 'item'; title: string; contentType: string; thumbnailUrl?: string }
  | { kind: 'alert'; message: string }
  | { kind: 'event'; title: string; startDate: string; endDate: string };

export const PREVIEW_READY_TYPE = 'halden:preview-ready';

export function previewMessage(
  record: PreviewRecord,
  company: CompanyAnswer | undefined,
  theme: PreviewTheme,
) {
  const profile = company?.profile;
  return {
    type: 'halden:preview',
    theme,
    company: { name: profile?.name ?? '', primaryColor: profile?.primaryColor || undefined },
    record,
  };
}
