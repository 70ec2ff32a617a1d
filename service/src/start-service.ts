import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, listeningUrl } from './app';
import type { ServiceSettings } from './settings';

export interface StartServiceOptions extends Partial<ServiceSettings> {
  port: number;
}

export interface RunningService {
  /** The address to open, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a service for browser tests and demos. Without a `dbPath` it gets a fresh database in a
 * temporary folder, which `close` removes again.
 */
export async function startService(options: StartServiceOptions): Promise<RunningService> {
  const tempDir =
    options.dbPath === undefined
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'halden-service-'))
      : undefined;
  const dbPath = options.dbPath ?? path.join(tempDir!, 'halden.sqlite');
  const removeTempDir = () => tempDir && fs.rmSync(tempDir, { recursive: true, force: true });
  try {
    const app = await buildApp({ logLevel: 'warn', ...options, dbPath });
    try {
      await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
    } catch (error) {
      await app.close();
      throw error;
    }
    return {
      url: `${listeningUrl(app)}/`,
      async close() {
        await app.close();
        removeTempDir();
      },
    };
  } catch (error) {
    removeTempDir();
    throw error;
  }
}
