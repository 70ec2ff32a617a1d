import { EventRecord } from '../halden-data/records';
import { NoticeData } from './notice-dialog.component';

export const EVENT_NOTICE_LABEL = 'Event Added Dialog';

/** The dialog a tapped event opens: whether to add it to the device's calendar. */
export function eventNotice(event: EventRecord): NoticeData {
  return {
    title: 'Add Event',
    text: `Would you like to add the following event to your calendar?\n ${event.title ?? ''}`,
    buttons: [
      { label: 'Cancel', result: 'cancel' },
      { label: 'OK', result: 'ok', primary: true },
    ],
  };
}
