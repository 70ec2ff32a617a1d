import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import resetPasswordRoute from '../signup/reset-password';
import forgotPasswordRoute from './forgot-password';
import registerRoute from './register';
import signInRoute from './sign-in';
import signOutRoute from './sign-out';

export interface AuthRouteOptions {
  /** Requests one client address may make to these routes together per minute. */
  rateLimit: number;
  /** Seconds a password reset link stays valid. */
  resetLinkTtl: number;
}

export default async function authRoutes(
  app: FastifyInstance,
  options: AuthRouteOptions,
): Promise<void> {
  // Registered in this plugin's own context, so that the limit covers these routes alone, with one
  // count per address for all of them together (guessing passwords and flooding the outbox alike).
  await app.register(fastifyRateLimit, {
    global: true,
    max: options.rateLimit,
    timeWindow: '1 minute',
  });
  await app.register(signInRoute);
  await app.register(signOutRoute);
  await app.register(registerRoute);
  await app.register(forgotPasswordRoute, {
    publicUrl: () => app.publicUrl(),
    resetLinkTtl: options.resetLinkTtl,
  });
  await app.register(resetPasswordRoute);
}
