/*
 * Gathers the values and lookups that the record checks need for one company, reading its time
 * zone on each call.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { KindContext } from './record-kinds';

/** What a kind's checks look at for the publisher's company. */
export async function kindContext(
  app: FastifyInstance,
  filesDir: string,
  profileId: string,
): Promise<KindContext> {
  return {
    profileId,
    contentDir: path.join(filesDir, 'content'),
    timeZone: await app.profilesRepository.timeZoneOf(profileId),
    feed: app.feedRepository,
    // Bound to this company, so a check passes just the file name.
    mayUseFile: (name) => app.uploadedFilesRepository.mayUse(name, profileId),
  };
}
