import type { FeedRecord } from '../repositories/feed-repository';

/** What a person calls a record: its title, message or name, else its id. */
export function recordTitle(record: FeedRecord): string {
  const label = [record['title'], record['message'], record['name']].find(
    (value) => typeof value === 'string' && value !== '',
  );
  return typeof label === 'string' ? label : record._id;
}
