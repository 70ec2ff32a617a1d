/** The sender's own fields of a notification. */
export interface PushFields {
  id?: string;
  type?: string;
  title?: string;
  message?: string;
}

/** A notification from APNS: `foreground` is "1" when the app was in front as it arrived, "0" when it was opened through it. */
export interface ApnsNotification extends PushFields {
  alert?: string;
  sound?: string;
  foreground: '0' | '1';
}

/** What GCM hands over: the registration id, a notification, or a failure. */
export type GcmRecord =
  | { event: 'registered'; regid: string }
  | { event: 'message'; foreground: boolean; coldstart: boolean; payload: PushFields }
  | { event: 'error'; msg: string };

export interface ApnsRights {
  badge: boolean;
  sound: boolean;
  alert: boolean;
}

/**
 * The device's push service. Each registration replaces the callbacks of the one before, so
 * notifications reach the newest caller only.
 */
export abstract class PushService {
  /** False where there is no push plugin; nothing may be registered then. */
  abstract readonly isAvailable: boolean;
  /** Registers with GCM; the registration id and every notification arrive as records. */
  abstract registerGcm(senderId: string, onRecord: (record: GcmRecord) => void): void;
  /** Registers with APNS; resolves with the device token. */
  abstract registerApns(rights: ApnsRights, onNotification: (notification: ApnsNotification) => void): Promise<string>;
  abstract unregister(): Promise<void>;
  /**
   * Subscribes the browser to Web Push with the service's public key, asking the user's leave
   * to show notifications; resolves with the subscription as JSON text, or nothing where there
   * is no Web Push (a phone, a browser without a service worker) or the user refused. `onOpen`
   * hears the fields of every notification the user clicks.
   */
  abstract subscribeWebPush(serverKey: string, onOpen: (fields: PushFields) => void): Promise<string | undefined>;
}
