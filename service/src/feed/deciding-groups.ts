import type { FastifyInstance } from 'fastify';
import { listKey, type ListAnswer } from '../plugins/list-answers';
import { audienceOf } from './audience';
import type { FeedRecordType } from './feed-record-types';

const parsed = new WeakMap<ListAnswer, ReadonlySet<string>>();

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
  const answer = await app.listAnswers.answer(list, async () => {
    const named = new Set<string>();
    for (const type of madeFrom) {
      for (const record of await app.feedRepository.list(type, contentFeedProfile)) {
        for (const group of audienceOf(record)) named.add(group);
      }
    }
    return JSON.stringify([...named]);
  });
  let named = parsed.get(answer);
  if (!named) {
    named = new Set(JSON.parse(answer.body) as string[]);
    parsed.set(answer, named);
  }
  return new Set([...groups].filter((group) => named.has(group)));
}
