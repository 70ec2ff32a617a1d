import { TimeSlicer } from '../halden-core/time-slicer';
import { StoredRecord } from './stored-record';

/** The answer was not the JSON array of records a list request promises. */
export class MalformedAnswerError extends Error {}

export interface AcceptedRecords {
  records: StoredRecord[];
  ids: ReadonlySet<string>;
}

/**
 * The records of a list answer that can be stored, with their ids: objects with a non-empty
 * string `_id`, each id once (the first stays). Everything else is left out with a log line.
 * Looked through in slices: an answer may hold a hundred thousand records.
 */
export async function acceptRecords(
  dataTypeName: string,
  answer: unknown,
  slicer: TimeSlicer,
): Promise<AcceptedRecords> {
  if (!Array.isArray(answer)) {
    throw new MalformedAnswerError(`the ${dataTypeName} answer is not a JSON array`);
  }
  const seen = new Set<string>();
  const accepted: StoredRecord[] = [];
  let withoutId = 0;
  let duplicates = 0;
  await slicer.each(answer as unknown[], (item) => {
    if (!isStorable(item)) withoutId++;
    else if (seen.has(item._id)) duplicates++;
    else {
      seen.add(item._id);
      accepted.push(item);
    }
  });
  if (withoutId) console.warn(`${dataTypeName} sync: left out ${withoutId} records without an _id`);
  if (duplicates)
    console.warn(
      `${dataTypeName} sync: left out ${duplicates} records whose _id came earlier in the answer`,
    );
  return { records: accepted, ids: seen };
}

function isStorable(item: unknown): item is StoredRecord {
  return (
    typeof item === 'object' &&
    item !== null &&
    !Array.isArray(item) &&
    typeof (item as StoredRecord)._id === 'string' &&
    (item as StoredRecord)._id !== ''
  );
}
