import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normaliseEmail } from '../../accounts/email-address';
import resetPasswordRoute from '../signup/reset-password';
import backchannelLogoutRoute from './backchannel-logout';
import forgotPasswordRoute from './forgot-password';
import providerSignInRoutes from './provider-sign-in-routes';
import registerRoute from './register';
import signInRoute from './sign-in';
import signOutRoute from './sign-out';

export interface AuthRouteOptions {
  /** Sign-in and reset requests that may name one account (its e-mail address) per minute. */
  accountRateLimit: number;
  /** Requests one client address may make to these routes together per minute. */
  addressRateLimit: number;
  /** Seconds a password reset link stays valid. */
  resetLinkTtl: number;
  /** Where the browser build of the app is served, when not by the service itself. */
  appWebOrigin: string | undefined;
}

const window = '1 minute';

export default async function authRoutes(
  app: FastifyInstance,
  options: AuthRouteOptions,
): Promise<void> {
  // With a shared Redis the counts are the instances' together; else this instance's own.
  const store = { redis: app.redis };
  // Registered in this plugin's own context, so that the limit covers these routes alone, with one
  // count per client address for all of them together (guessing and flooding the outbox alike).
  await app.register(fastifyRateLimit, {
    ...store,
    nameSpace: 'halden-auth-address-',
    global: true,
    max: options.addressRateLimit,
    timeWindow: window,
  });
  await app.register(signOutRoute);
  await app.register(registerRoute);
  await app.register(resetPasswordRoute);
  await app.register(providerSignInRoutes, { appWebOrigin: options.appWebOrigin });
  await app.register(backchannelLogoutRoute);
  // The guessing limit, counted per account however many addresses the guesses come from. A
  // context of its own again: one registration of the limit counts a request only once. Counted
  // once the body is read, which names the account.
  await app.register(async (accountLimited) => {
    await accountLimited.register(fastifyRateLimit, {
      ...store,
      nameSpace: 'halden-auth-account-',
      global: true,
      max: options.accountRateLimit,
      timeWindow: window,
      hook: 'preHandler',
      keyGenerator: (request: FastifyRequest) =>
        normaliseEmail((request.body as { email: string }).email),
    });
    await accountLimited.register(signInRoute);
    await accountLimited.register(forgotPasswordRoute, {
      publicUrl: () => app.publicUrl(),
      resetLinkTtl: options.resetLinkTtl,
    });
  });
}
