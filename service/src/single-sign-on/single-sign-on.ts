import fp from 'fastify-plugin';
import * as jose from 'jose';
import identityProvidersRepository from './identity-providers-repository';
import {
  createProviderConfigurations,
  type ProviderConfigurations,
} from './provider-configurations';
import providerSignInsRepository from './provider-sign-ins-repository';
import sealer from './sealer-plugin';
import sessionRecheck from './session-recheck';

declare module 'fastify' {
  interface FastifyInstance {
    providerConfigurations: ProviderConfigurations;
    /** The signing keys at a provider's `jwks_uri`, fetched once and kept (refetched for a new key). */
    providerKeys(jwksUri: string): ReturnType<typeof jose.createRemoteJWKSet>;
  }
}

export interface SingleSignOnOptions {
  sealingKey: string | undefined;
  /** Seconds a request to a provider may take. */
  timeoutSeconds: number;
  /** Seconds after which a provider's session is checked back with it. */
  recheckSeconds: number;
}

/** What signing in through the companies' identity providers needs, apart from its routes. */
export default fp<SingleSignOnOptions>(
  async (app, options) => {
    await app.register(sealer, { sealingKey: options.sealingKey });
    await app.register(identityProvidersRepository);
    await app.register(providerSignInsRepository);
    app.decorate('providerConfigurations', createProviderConfigurations(options.timeoutSeconds));
    const keySets = new Map<string, ReturnType<typeof jose.createRemoteJWKSet>>();
    app.decorate('providerKeys', (jwksUri: string) => {
      let keys = keySets.get(jwksUri);
      if (!keys) {
        keys = jose.createRemoteJWKSet(new URL(jwksUri), {
          timeoutDuration: options.timeoutSeconds * 1000,
        });
        keySets.set(jwksUri, keys);
      }
      return keys;
    });
    await app.register(sessionRecheck, { recheckSeconds: options.recheckSeconds });
  },
  { name: 'single-sign-on', dependencies: ['database', 'sessions-repository'] },
);
