import type { FastifyInstance } from 'fastify';
import type { FeedRecord } from '../repositories/feed-repository';
import type { Reader, ReadRecordType } from '../repositories/reading-repository';
import { reachedMembers } from './member-reach';

/** The company's members whom the record, inside its folders or calendar, reaches, by name. */
export async function readersReached(
  app: FastifyInstance,
  type: ReadRecordType,
  record: FeedRecord,
): Promise<Reader[]> {
  const [members, reached] = await Promise.all([
    app.readingRepository.members(record.contentFeedProfile),
    reachedMembers(app, type, record),
  ]);
  return reached ? members.filter((member) => reached(member.userId)) : members;
}
