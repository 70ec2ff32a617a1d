import { Provider } from '@angular/core';
import { NoticeData } from '../halden-mobile-ui/notice-dialog.component';
import { Notices } from '../halden-mobile-ui/notices.service';

/**
 * Dialogs and toasts without the screen: each dialog is kept with its label and answered with the
 * next of `answers` (dismissed once they run out), each toast kept as its text.
 */
export class FakeNotices implements Pick<Notices, 'ask' | 'toast'> {
  readonly asked: { data: NoticeData; ariaLabel: string }[] = [];
  readonly answers: (string | undefined)[] = [];
  readonly toasts: string[] = [];

  ask(data: NoticeData, ariaLabel: string): Promise<string | undefined> {
    this.asked.push({ data, ariaLabel });
    return Promise.resolve(this.answers.shift());
  }

  toast(message: string): void {
    this.toasts.push(message);
  }
}

export function provideFakeNotices(notices = new FakeNotices()): Provider {
  return { provide: Notices, useValue: notices };
}
