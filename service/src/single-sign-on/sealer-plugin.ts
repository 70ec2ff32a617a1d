/*
 * Turns one secret, obtained through the database, into the sealer the app carries, so the
 * database plugin has to be registered first.
 */
import fp from 'fastify-plugin';
import { keptSecret } from '../database/kept-secret';
import { createSealer } from './sealed-text';

export default fp<{ sealingKey?: string }>(
  async (app, options) => {
    const secret = await keptSecret(app.db, {
      key: 'sealing-key',
      settingName: 'HALDEN_SEALING_KEY',
      configured: options.sealingKey,
    });
    app.decorate('sealer', createSealer(secret));
  },
  { name: 'sealer', dependencies: ['database'] },
);
