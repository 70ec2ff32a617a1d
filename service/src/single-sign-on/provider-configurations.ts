import * as oidc from 'openid-client';
import type { CompanyIdentityProvider } from './identity-providers-repository';

/** The provider did not answer in time, or not at all. */
export class ProviderUnavailable extends Error {}

/** How long a provider's discovered endpoints and keys are used before being discovered again. */
const discoveryMs = 10 * 60_000;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An issuer is https, except on the machine itself (tests and development). */
export function issuerProblem(issuer: string): string | undefined {
  let url: URL;
  try {
    url = new URL(issuer);
  } catch {
    return 'The issuer must be an https: address';
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return undefined;
  return 'The issuer must be an https: address';
}

export interface ProviderConfigurations {
  /** The provider's client configuration, discovered (or kept from a recent discovery). */
  of(provider: CompanyIdentityProvider): Promise<oidc.Configuration>;
}

/** Discovers the providers' endpoints and keys with openid-client, each request within `timeoutSeconds`. */
export function createProviderConfigurations(timeoutSeconds: number): ProviderConfigurations {
  const kept = new Map<string, { configuration: oidc.Configuration; until: number }>();
  return {
    async of(provider) {
      const key = JSON.stringify([provider.issuer, provider.clientId, provider.clientSecret]);
      const hit = kept.get(key);
      if (hit && hit.until > Date.now()) return hit.configuration;
      const insecure = new URL(provider.issuer).protocol === 'http:';
      let configuration: oidc.Configuration;
      try {
        configuration = await oidc.discovery(
          new URL(provider.issuer),
          provider.clientId,
          provider.clientSecret,
          undefined,
          { timeout: timeoutSeconds, execute: insecure ? [oidc.allowInsecureRequests] : [] },
        );
      } catch (error) {
        throw new ProviderUnavailable('discovery failed', { cause: error });
      }
      configuration.timeout = timeoutSeconds;
      // The ID token's signature is checked against the provider's keys, not only TLS trusted.
      oidc.enableNonRepudiationChecks(configuration);
      for (const [otherKey, other] of kept) if (other.until <= Date.now()) kept.delete(otherKey);
      kept.set(key, { configuration, until: Date.now() + discoveryMs });
      return configuration;
    },
  };
}

/** Whether a failed request to the provider failed for want of an answer (down, slow, refused). */
export function isUnanswered(error: unknown): boolean {
  if (error instanceof ProviderUnavailable) return true;
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'TimeoutError' ||
    error.name === 'AbortError' ||
    (error instanceof TypeError && error.message.includes('fetch failed')) ||
    isUnanswered(error.cause)
  );
}
