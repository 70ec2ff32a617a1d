/*
 * Builds the message the preview dialog posts to the framed page, and passes on the contract's
 * types and ready type so that the dialog imports them from one place.
 */
import type { CompanyAnswer } from '../../api/records';
import {
  previewMessageType,
  type PreviewMessage,
  type PreviewRecord,
  type PreviewTheme,
} from '../../../../contract/preview-message';

export { previewReadyType } from '../../../../contract/preview-message';
export type { PreviewRecord, PreviewTheme } from '../../../../contract/preview-message';

/** The message that shows `record` in the app's preview page. */
export function previewMessage(
  record: PreviewRecord,
  company: CompanyAnswer | undefined,
  theme: PreviewTheme,
): PreviewMessage {
  // Before the company is loaded the name is empty and the colour undefined; an empty colour also
  // becomes undefined.
  const profile = company?.profile;
  return {
    type: previewMessageType,
    theme,
    company: { name: profile?.name ?? '', primaryColor: profile?.primaryColor || undefined },
    record,
  };
}
