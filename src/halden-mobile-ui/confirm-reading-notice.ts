import { NoticeData } from './notice-dialog.component';

export const CONFIRM_READING = 'I have read this';
export const CONFIRM_READING_LABEL = 'Confirm reading';

/** Asked once an item that asks for it closes in a viewer outside the app's screens (a PDF, a player, a page). */
export function confirmReadingNotice(title: string | undefined): NoticeData {
  return {
    title: title || 'This item',
    text: 'This item asks you to confirm that you have read it.',
    buttons: [
      { label: 'Not yet', result: 'later' },
      { label: CONFIRM_READING, result: 'confirm', primary: true },
    ],
  };
}
