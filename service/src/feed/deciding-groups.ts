import type { FastifyInstance } from 'fastify';
import { listKey } from '../plugins/list-answers';
import { audienceOf } from './audience';
import type { FeedRecordType } from './feed-record-types';

/**
 * Of the member's `groups`, those that decide what a list made from the profile's records of
 * `madeFrom` holds: the groups its records' audiences name. Members who differ only in other
 * groups get the same list, and so share one kept answer. The named groups are kept as the lists
 * are, and made anew when those records change.
 */
export async function decidingGroups(
  app: FastifyInstance,
  contentFeedProfile: string,
  madeFrom: readonly FeedRecordType[],
  groups: ReadonlySet<string>,
): Promise<Set<string>> {
  if (groups.size === 0) return new Set();
  const list = {
    key: listKey(madeFrom.join(' '), contentFeedProfile, 'named groups'),
    contentFeedProfile,
    madeFrom,
  };
  const named = await app.listAnswers.keep(list, async ({ hold }) => {
    const named = new Set<string>();
    for (const type of madeFrom) {
      for (const record of await app.feedRepository.list(type, contentFeedProfile)) {
        for (const group of audienceOf(record)) named.add(group);
      }
    }
    hold([...named].join().length);
    return named;
  });
  return new Set([...groups].filter((group) => named.has(group)));
}
