import fp from 'fastify-plugin';
import { keptValue } from '../database/kept-secret';
import type { Actor } from '../plugins/feed-changes';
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

/** How one notification went out. */
export interface PushReport {
  reached: number;
  failed: number;
  /** Tokens their push service reported as gone, now removed. */
  removed: number;
  /** Platforms with no credentials configured, whose devices got nothing. */
  off: PushPlatform[];
}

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
}

export interface PushDelivery {
  /** Whether each platform has what it needs to send. */
  status(): Record<PushPlatform, boolean>;
  /** The VAPID public key browsers subscribe with. */
  webPushPublicKey: string;
  /** Whether a token registered as "web" is a subscription the service would send to. */
  isWebSubscription(token: string): boolean;
  send(profileId: string, notification: PushNotification): Promise<PushReport>;
  /** Sends a record of the feed to its company's devices and notes it in the audit trail. */
  sendForRecord(
    actor: Actor,
    type: PushNotification['type'],
    record: FeedRecord,
  ): Promise<PushReport>;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushDelivery: PushDelivery;
  }
}

// Devices sent to at once, so that a large company does not open thousands of requests together.
const batchSize = 50;

export function endpointCheck(origins: readonly string[]): (endpoint: URL) => boolean {
  return (endpoint) =>
    origins.some((origin) => {
      const wildcard = /^(https?:)\/\/\*\.(.+)$/.exec(origin);
      if (!wildcard) return endpoint.origin === origin;
      return endpoint.protocol === wildcard[1] && endpoint.hostname.endsWith(`.${wildcard[2]}`);
    });
}

function platformOf(token: PushToken): PushPlatform | undefined {
  return pushPlatforms.find((platform) => platform.toLowerCase() === token.platform.toLowerCase());
}

function notificationOf(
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
      keptValue(app.db, 'vapid-keys', () => JSON.stringify(newVapidKeys())),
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
    };
    app.addHook('onClose', () => Object.values(senders).forEach((sender) => sender.close?.()));

    async function sendOne(
      token: PushToken,
      notification: PushNotification,
    ): Promise<SendOutcome | undefined> {
      const platform = platformOf(token);
      const sender = platform && senders[platform];
      if (!sender) return undefined;
      try {
        return await sender.send(token.token, notification);
      } catch (error) {
        app.log.warn({ err: error, platform }, 'push: a notification could not be sent');
        return 'failed';
      }
    }

    async function send(profileId: string, notification: PushNotification): Promise<PushReport> {
      const report: PushReport = {
        reached: 0,
        failed: 0,
        removed: 0,
        off: pushPlatforms.filter((platform) => !senders[platform]),
      };
      const tokens = app.pushTokensRepository.tokensOfProfile(profileId);
      for (let start = 0; start < tokens.length; start += batchSize) {
        const batch = tokens.slice(start, start + batchSize);
        const outcomes = await Promise.all(batch.map((token) => sendOne(token, notification)));
        outcomes.forEach((outcome, index) => {
          if (outcome === 'reached') report.reached += 1;
          if (outcome === 'failed' || typeof outcome === 'object') report.failed += 1;
          if (outcome === 'gone') {
            app.pushTokensRepository.remove(batch[index]!.token);
            report.removed += 1;
          }
        });
      }
      return report;
    }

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
      send,
      async sendForRecord(actor, type, record) {
        const company = app.profilesRepository.find(record.contentFeedProfile);
        const name = typeof company?.['name'] === 'string' ? company['name'] : 'Halden';
        const report = await send(record.contentFeedProfile, notificationOf(type, record, name));
        app.feedChanges.note(actor, record.contentFeedProfile, {
          action: 'pushed',
          recordType: type,
          recordId: record._id,
          summary: `${report.reached} reached, ${report.failed} failed`,
        });
        return report;
      },
    });
  },
  { name: 'push-delivery', dependencies: ['database', 'push-tokens-repository', 'feed-changes'] },
);
