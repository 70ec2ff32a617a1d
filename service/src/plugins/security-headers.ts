import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The headers every answer carries, for answers that do not pass through Fastify's hooks. */
    securityHeaders: Readonly<Record<string, string>>;
  }
}

export interface SecurityHeadersOptions {
  /** The service is reached over https only: browsers are told to keep to it (HSTS). */
  httpsOnly: boolean;
}

const oneYearSeconds = 365 * 24 * 60 * 60;

/**
 * Headers every answer carries: nothing is ever sniffed into another type, no address (signed
 * file addresses included) leaks to another site through the Referer header, and behind https
 * the browser never falls back to http.
 */
export default fp<SecurityHeadersOptions>(
  async (app, options) => {
    const headers = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      ...(options.httpsOnly && { 'Strict-Transport-Security': `max-age=${oneYearSeconds}` }),
    };
    app.decorate('securityHeaders', headers);
    // A callback rather than an async hook: every answer passes here, and a promise per answer
    // is measurable on the busiest routes.
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.headers(headers);
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
