import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface UploadedFilesRepository {
  /** Records the company a file came from; a file that has a company already keeps it. */
  add(name: string, contentFeedProfile: string): void;
  /** The company the file came from (its upload, or the seed it is part of), or nothing. */
  ownerOf(name: string): string | undefined;
  /** Whether the file came from the company: no other company's file may go on its items. */
  mayUse(name: string, contentFeedProfile: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadedFilesRepository: UploadedFilesRepository;
  }
}

export function createUploadedFilesRepository(db: ServiceDatabase): UploadedFilesRepository {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO uploaded_files (name, content_feed_profile, created) VALUES (?, ?, ?)',
  );
  const owner = db.prepare<[string], { profile: string }>(
    'SELECT content_feed_profile AS profile FROM uploaded_files WHERE name = ?',
  );
  const ownerOf = (name: string) => owner.get(name)?.profile;
  return {
    add: (name, profile) => void insert.run(name, profile, new Date().toISOString()),
    ownerOf,
    mayUse: (name, profile) => ownerOf(name) === profile,
  };
}

export default fp(
  async (app) => {
    app.decorate('uploadedFilesRepository', createUploadedFilesRepository(app.db));
  },
  { name: 'uploaded-files-repository', dependencies: ['database'] },
);
