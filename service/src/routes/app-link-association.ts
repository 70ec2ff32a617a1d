import type { FastifyInstance } from 'fastify';

export interface AppLinkAssociationOptions {
  /** The Android package and iOS bundle id of the phone apps. */
  appId: string;
  androidCertFingerprints: string[];
  iosTeamId: string | undefined;
}

/** The one address the phones open in the app instead of the browser: a sign-in's return. */
const appLinkPath = '/app/sso';

/**
 * The files by which Android and iOS verify that this host lets the phone apps open its
 * sign-in returns, so no other app can claim them. Each is served only once the signing
 * identity of its app is set: a file naming no certificate or team would vouch for nobody.
 */
export default async function appLinkAssociationRoutes(
  app: FastifyInstance,
  { appId, androidCertFingerprints, iosTeamId }: AppLinkAssociationOptions,
): Promise<void> {
  if (androidCertFingerprints.length > 0) {
    const statements = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appId,
          sha256_cert_fingerprints: androidCertFingerprints.map((print) => print.toUpperCase()),
        },
      },
    ];
    app.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply.type('application/json').send(statements),
    );
  }
  if (iosTeamId !== undefined) {
    const appIdentifier = `${iosTeamId}.${appId}`;
    // `appIDs` and `components` for iOS 13 and later, `appID` and `paths` for those before.
    const association = {
      applinks: {
        apps: [],
        details: [
          {
            appIDs: [appIdentifier],
            components: [{ '/': appLinkPath }],
            appID: appIdentifier,
            paths: [appLinkPath],
          },
        ],
      },
    };
    app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
      reply.type('application/json').send(association),
    );
  }
}
