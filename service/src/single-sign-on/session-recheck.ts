import fp from 'fastify-plugin';
import * as oidc from 'openid-client';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Checks the sessions due for it back with their providers (by their refresh tokens): a
     * refused refresh withdraws the session, and with it its sockets. Answers how many it ended.
     */
    recheckProviderSessions(): Promise<number>;
  }
}

/** Sessions checked in one round; the rest wait for the next. */
const batch = 100;

export default fp<{ recheckSeconds: number }>(
  async (app, options) => {
    async function recheck(): Promise<number> {
      await app.providerSignInsRepository.removeExpired();
      const due = await app.providerSignInsRepository.dueForCheck(
        new Date(Date.now() - options.recheckSeconds * 1000),
        batch,
      );
      let ended = 0;
      for (const session of due) {
        if (!(await app.providerSignInsRepository.claimCheck(session))) continue;
        const provider = await app.identityProvidersRepository.find(session.profileId);
        const refreshToken =
          session.refreshTokenSealed === null
            ? undefined
            : app.sealer.open(session.refreshTokenSealed);
        try {
          if (!provider || refreshToken === undefined) throw new Error('nothing to check with');
          const configuration = await app.providerConfigurations.of(provider);
          const renewed = await oidc.refreshTokenGrant(configuration, refreshToken);
          await app.providerSignInsRepository.checked(
            session.sessionId,
            app.sealer.seal(renewed.refresh_token ?? refreshToken),
          );
        } catch (error) {
          // A provider that does not answer is asked again next round; one that says no ends it.
          if (
            provider &&
            refreshToken !== undefined &&
            !(error instanceof oidc.ResponseBodyError)
          ) {
            app.log.warn({ err: error, issuer: provider.issuer }, 'provider session check failed');
            continue;
          }
          await app.sessionsRepository.withdraw(session.sessionId);
          ended += 1;
        }
      }
      return ended;
    }
    app.decorate('recheckProviderSessions', recheck);

    const everyMs = Math.min(options.recheckSeconds * 1000, 60_000);
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => {
        recheck().catch((error: unknown) =>
          app.log.error({ err: error }, 'session recheck failed'),
        );
      }, everyMs);
      timer.unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'session-recheck' },
);
