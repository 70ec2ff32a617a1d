import fp from 'fastify-plugin';
import { keptValue } from '../database/kept-secret';
import type { FeedRecord } from '../repositories/feed-repository';
import type { PushToken } from '../repositories/push-tokens-repository';
import { createApnsSender } from './apns-sender';
import { createFcmSender } from './fcm-sender';
import type { PushNotification, PushSender, SendOutcome } from './push-notification';
import {
  createWebPushSender,
  newVapidKeys,
  parseSubscription,
  type VapidKeys,
} from './web-push-sender';

/** The push platforms, by the platform names the apps register their tokens with. */
export const pushPlatforms = ['Android', 'iOS', 'web'] as const;
export type PushPlatform = (typeof pushPlatforms)[number];

export interface PushOptions {
  /** The Firebase service-account key file (JSON); without it Android push is off. */
  fcmServiceAccountFile?: string;
  /** Origin of the FCM HTTP v1 service. */
  fcmEndpoint: string;
  /** Where FCM's OAuth tokens come from; the key file's `token_uri` when absent. */
  fcmTokenUrl?: string;
  /** APNs token authentication: the .p8 key file, its key id, the team id and the app's bundle id; all or none. */
  apnsKeyFile?: string;
  apnsKeyId?: string;
  apnsTeamId?: string;
  apnsTopic?: string;
  /** Origin of the APNs service (api.sandbox.push.apple.com for development builds). */
  apnsEndpoint: string;
  /** The contact that web push services see: a mailto: or https: address. */
  webPushSubject: string;
  /** Origins browsers' push subscriptions may point at; "https://*.host" allows its sub-domains. */
  webPushOrigins: string[];
  /** Senders that stand in for the push services of their platforms (tests, the bench). */
  pushSenders?: Partial<Record<PushPlatform, PushSender>>;
}

export interface PushDelivery {
  /** Whether each platform has what it needs to send. */
  status(): Record<PushPlatform, boolean>;
  /** The VAPID public key browsers subscribe with. */
  webPushPublicKey: string;
  /** Whether a token registered as "web" is a subscription the service would send to. */
  isWebSubscription(token: string): boolean;
  /** Platforms with no credentials configured, whose devices get nothing. */
  off(): PushPlatform[];
  /** The company's devices on the platforms that can send. */
  devicesOf(profileId: string): Promise<PushToken[]>;
  /** What a push of the record tells its company's devices. */
  notificationOf(type: PushNotification['type'], record: FeedRecord): Promise<PushNotification>;
  /** Sends to one device; a device whose platform cannot send has failed. */
  sendTo(
    device: Pick<PushToken, 'token' | 'platform'>,
    notification: PushNotification,
  ): Promise<SendOutcome>;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushDelivery: PushDelivery;
  }
}

export function endpointCheck(origins: readonly string[]): (endpoint: URL) => boolean {
  return (endpoint) =>
    origins.some((origin) => {
      const wildcard = /^(https?:)\/\/\*\.(.+)$/.exec(origin);
      if (!wildcard) return endpoint.origin === origin;
      return endpoint.protocol === wildcard[1] && endpoint.hostname.endsWith(`.${wildcard[2]}`);
    });
}

function platformOf(token: Pick<PushToken, 'platform'>): PushPlatform | undefined {
  return pushPlatforms.find((platform) => platform.toLowerCase() === token.platform.toLowerCase());
}

function notificationFor(
  type: PushNotification['type'],
  record: FeedRecord,
  companyName: string,
): PushNotification {
  const text = type === 'alert' ? record['message'] : record['title'];
  return {
    id: record._id,
    type,
    title: companyName,
    message: typeof text === 'string' ? text : '',
  };
}

export default fp<PushOptions>(
  async (app, options) => {
    const vapidKeys = JSON.parse(
      await keptValue(app.db, 'vapid-keys', () => JSON.stringify(newVapidKeys())),
    ) as VapidKeys;
    const isAllowedEndpoint = endpointCheck(options.webPushOrigins);
    const apns = [options.apnsKeyFile, options.apnsKeyId, options.apnsTeamId, options.apnsTopic];
    if (apns.some(Boolean) && !apns.every(Boolean)) {
      throw new Error(
        'APNs needs all of HALDEN_APNS_KEY_FILE, HALDEN_APNS_KEY_ID, HALDEN_APNS_TEAM_ID and HALDEN_APNS_TOPIC',
      );
    }
    const senders: Partial<Record<PushPlatform, PushSender>> = {
      web: await createWebPushSender({
        vapidKeys,
        subject: options.webPushSubject,
        isAllowedEndpoint,
      }),
      ...(options.fcmServiceAccountFile && {
        Android: await createFcmSender({
          serviceAccountFile: options.fcmServiceAccountFile,
          endpoint: options.fcmEndpoint,
          tokenUrl: options.fcmTokenUrl,
        }),
      }),
      ...(options.apnsKeyFile && {
        iOS: await createApnsSender({
          keyFile: options.apnsKeyFile,
          keyId: options.apnsKeyId!,
          teamId: options.apnsTeamId!,
          topic: options.apnsTopic!,
          endpoint: options.apnsEndpoint,
        }),
      }),
      ...options.pushSenders,
    };
    app.addHook('onClose', () => Object.values(senders).forEach((sender) => sender.close?.()));

    app.decorate<PushDelivery>('pushDelivery', {
      status: () =>
        Object.fromEntries(
          pushPlatforms.map((platform) => [platform, Boolean(senders[platform])]),
        ) as Record<PushPlatform, boolean>,
      webPushPublicKey: vapidKeys.publicKey,
      isWebSubscription(token) {
        const subscription = parseSubscription(token);
        return subscription !== undefined && isAllowedEndpoint(new URL(subscription.endpoint));
      },
      off: () => pushPlatforms.filter((platform) => !senders[platform]),
      devicesOf: async (profileId) =>
        (await app.pushTokensRepository.tokensOfProfile(profileId)).filter((token) => {
          const platform = platformOf(token);
          return platform !== undefined && senders[platform] !== undefined;
        }),
      async notificationOf(type, record) {
        const company = await app.profilesRepository.find(record.contentFeedProfile);
        const name = typeof company?.['name'] === 'string' ? company['name'] : 'Halden';
        return notificationFor(type, record, name);
      },
      async sendTo(device, notification) {
        const platform = platformOf(device);
        const sender = platform && senders[platform];
        return sender ? sender.send(device.token, notification) : 'failed';
      },
    });
  },
  {
    name: 'push-delivery',
    dependencies: ['database', 'push-tokens-repository', 'profiles-repository'],
  },
);
