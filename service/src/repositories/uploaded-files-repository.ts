import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface UploadedFilesRepository {
  /** Records the company a file came from; a file that has a company already keeps it. */
  add(name: string, contentFeedProfile: string): Promise<void>;
  /** The company the file came from (its upload, or the seed it is part of), or nothing. */
  ownerOf(name: string): Promise<string | undefined>;
  /** Whether the file came from the company: no other company's file may go on its items. */
  mayUse(name: string, contentFeedProfile: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadedFilesRepository: UploadedFilesRepository;
  }
}

export function createUploadedFilesRepository(db: ServiceDatabase): UploadedFilesRepository {
  const ownerOf = async (name: string) =>
    (
      await db.query
        .selectFrom('uploaded_files')
        .select('content_feed_profile')
        .where('name', '=', name)
        .executeTakeFirst()
    )?.content_feed_profile;
  return {
    async add(name, profile) {
      await db.query
        .insertInto('uploaded_files')
        .values({ name, content_feed_profile: profile, created: new Date().toISOString() })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    },
    ownerOf,
    mayUse: async (name, profile) => (await ownerOf(name)) === profile,
  };
}

export default fp(
  async (app) => {
    app.decorate('uploadedFilesRepository', createUploadedFilesRepository(app.db));
  },
  { name: 'uploaded-files-repository', dependencies: ['database'] },
);
