/** What a notification carries: the fields the app reads to open the item it names. */
export interface PushNotification {
  id: string;
  type: 'content' | 'alert' | 'event';
  title: string;
  message: string;
}

/** How the push service took one notification for one device. */
export type SendOutcome = 'reached' | 'failed' | 'gone' | RetryLater;

/** The push service asked to be tried again later (429, 5xx, a timeout); `afterMs` when it said how long. */
export interface RetryLater {
  retry: true;
  afterMs?: number;
}

/** One platform's push service. */
export interface PushSender {
  send(token: string, notification: PushNotification): Promise<SendOutcome>;
  close?(): void;
}
