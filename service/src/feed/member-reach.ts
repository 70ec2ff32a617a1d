import type { FastifyInstance } from 'fastify';
import type { FeedRecord } from '../repositories/feed-repository';
import { audienceOf, reachesMember } from './audience';
import type { FeedRecordType } from './feed-record-types';
import { holdersOf } from './record-holders';

/** Whether the record, inside its folders or calendar, reaches the member. */
export async function reachesUser(
  app: FastifyInstance,
  userId: string,
  type: FeedRecordType,
  record: FeedRecord,
): Promise<boolean> {
  const holders = await holdersOf(app.feedRepository, type, record);
  if ([record, ...holders].every((each) => audienceOf(each).length === 0)) return true;
  const groups = await app.memberGroupsRepository.groupsOf(userId, record.contentFeedProfile);
  return reachesMember(record, holders, groups);
}

/** Whether the record or one of its folders or its calendar names an audience. */
export async function isTargeted(
  app: FastifyInstance,
  type: FeedRecordType,
  record: FeedRecord,
): Promise<boolean> {
  const holders = await holdersOf(app.feedRepository, type, record);
  return [record, ...holders].some((each) => audienceOf(each).length > 0);
}

/**
 * Which of the company's members the record, inside its folders or calendar, reaches: nothing
 * when it reaches every member.
 */
export async function reachedMembers(
  app: FastifyInstance,
  type: FeedRecordType,
  record: FeedRecord,
): Promise<((userId: string) => boolean) | undefined> {
  const holders = await holdersOf(app.feedRepository, type, record);
  if ([record, ...holders].every((each) => audienceOf(each).length === 0)) return undefined;
  const members = await app.memberGroupsRepository.groupsOfMembers(record.contentFeedProfile);
  const none = new Set<string>();
  return (userId) => reachesMember(record, holders, members.get(userId) ?? none);
}
