import fp from 'fastify-plugin';
import { sweepStaleUploads } from '../files/stale-upload-sweep';

export interface StaleUploadsOptions {
  filesDir: string;
}

// An upload in progress writes its partial file with every chunk: one untouched for an hour is
// a leftover, however slow its client.
const staleAfterMs = 60 * 60 * 1000;
const sweepEveryMs = 10 * 60 * 1000;

/**
 * Partial uploads left by a crash are removed at start and then every few minutes, so that
 * the leftovers of a crash just before a start go too, once they are stale.
 */
export default fp<StaleUploadsOptions>(
  async (app, options) => {
    const sweep = async () => {
      try {
        const removed = await sweepStaleUploads(options.filesDir, staleAfterMs);
        if (removed.length > 0) app.log.info({ removed }, 'removed stale partial uploads');
      } catch (error) {
        app.log.warn({ err: error }, 'the sweep of partial uploads failed');
      }
    };
    await sweep();
    const timer = setInterval(() => void sweep(), sweepEveryMs).unref();
    app.addHook('onClose', () => clearInterval(timer));
  },
  { name: 'stale-uploads' },
);
