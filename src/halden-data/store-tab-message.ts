import { LocalQuery, StoredRecord } from './stored-record';

/** One replace by query, as it travels between tabs. */
export interface StoreChange {
  name: string;
  query: LocalQuery | null;
  records: StoredRecord[];
}

/**
 * What the tabs that share the store tell one another:
 * - `propose`: a replace that a tab which does not write the file has made in its memory, for
 *   the writer to put in its order, apply and save; `id` counts the proposer's replaces;
 * - `change`: a replace in the writer's order, for every other tab to apply; `from` names the
 *   tab that made it, and `id` its proposal when it was one;
 * - `writer`: a tab has become the writer; the others send it what it has not confirmed yet;
 * - `hello`: a tab that does not write has opened; the writer sends its changes from now on
 *   (alone it sends none) and answers `ready` once what it had before is in the file.
 */
export type TabMessage =
  | { propose: StoreChange; from: string; id: number }
  | { change: StoreChange; from: string; id?: number }
  | { writer: string }
  | { hello: string }
  | { ready: string };

/** Tabs of an older or newer version may share the channel: what is not understood is ignored. */
export function isTabMessage(value: unknown): value is TabMessage {
  if (typeof value !== 'object' || value === null) return false;
  if ('writer' in value) return typeof value.writer === 'string';
  if ('hello' in value) return typeof value.hello === 'string';
  if ('ready' in value) return typeof value.ready === 'string';
  const change = 'propose' in value ? value.propose : 'change' in value ? value.change : undefined;
  return 'from' in value && typeof value.from === 'string' && isChange(change);
}

function isChange(value: unknown): value is StoreChange {
  return (
    typeof value === 'object' &&
    value !== null &&
    'name' in value &&
    typeof value.name === 'string' &&
    'records' in value &&
    Array.isArray(value.records) &&
    'query' in value &&
    typeof value.query === 'object'
  );
}
