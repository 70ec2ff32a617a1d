import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface UploadedFilesRepository {
  add(name: string, contentFeedProfile: string): void;
  /** Whether the file was uploaded for the profile, or one of the profile's items has it already. */
  mayUse(name: string, contentFeedProfile: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadedFilesRepository: UploadedFilesRepository;
  }
}

function createUploadedFilesRepository(db: ServiceDatabase): UploadedFilesRepository {
  const insert = db.prepare(
    'INSERT INTO uploaded_files (name, content_feed_profile, created) VALUES (?, ?, ?)',
  );
  const usable = db.prepare<[string, string, string, string], { found: number }>(
    `SELECT 1 AS found FROM uploaded_files WHERE name = ? AND content_feed_profile = ?
     UNION ALL
     SELECT 1 FROM feed_records
      WHERE type = 'content' AND content_feed_profile = ? AND json_extract(document, '$.s3Key') = ?
     LIMIT 1`,
  );
  return {
    add: (name, profile) => void insert.run(name, profile, new Date().toISOString()),
    mayUse: (name, profile) => usable.get(name, profile, profile, name) !== undefined,
  };
}

export default fp(
  async (app) => {
    app.decorate('uploadedFilesRepository', createUploadedFilesRepository(app.db));
  },
  { name: 'uploaded-files-repository', dependencies: ['database'] },
);
