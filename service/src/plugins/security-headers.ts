import fp from 'fastify-plugin';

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
    app.addHook('onSend', async (_request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'no-referrer');
      if (options.httpsOnly) {
        reply.header('Strict-Transport-Security', `max-age=${oneYearSeconds}`);
      }
    });
  },
  { name: 'security-headers' },
);
