import fp from 'fastify-plugin';
import { holdPasswordHashing } from '../accounts/password-hashing-pool';

export interface PasswordHashingOptions {
  /** Threads that hash passwords, apart from those that serve requests. */
  threads: number;
}

export default fp<PasswordHashingOptions>(
  async (app, options) => {
    app.addHook('onClose', holdPasswordHashing(options.threads));
  },
  { name: 'password-hashing' },
);
