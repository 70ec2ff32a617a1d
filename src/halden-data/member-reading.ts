import type { AcknowledgedType, AcknowledgementBody, ReadsBody } from '../../contract/reading';
import { StoredRecord } from './stored-record';

export type ReadReport = ReadsBody['reads'][number];

/**
 * What one member's device keeps of their reading: what they confirmed, what it has already
 * reported, and what still waits to be sent. One record per member, under their user id.
 */
export interface MemberReading extends StoredRecord {
  profile: string;
  /** `confirmationKey`s of the records the member confirmed on this device. */
  confirmed: string[];
  acknowledgements: AcknowledgementBody[];
  /** `readKey`s of the reads already queued or sent: each is reported once. */
  reported: string[];
  reads: ReadReport[];
}

export function confirmationKey(type: AcknowledgedType, id: string): string {
  return `${type}:${id}`;
}

export function readKey(read: ReadReport): string {
  return `${read.type}:${read._id}:${read.kind}`;
}

export function emptyReading(userId: string, profile: string): MemberReading {
  return { _id: userId, profile, confirmed: [], acknowledgements: [], reported: [], reads: [] };
}

/** A stored record as a member's reading; fields that are not lists (an older or damaged record) read as empty. */
export function readingOf(
  stored: StoredRecord | undefined,
  userId: string,
  profile: string,
): MemberReading {
  const reading = emptyReading(userId, profile);
  if (!stored) return reading;
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? [...(value as T[])] : []);
  return {
    ...reading,
    confirmed: list<string>(stored['confirmed']),
    acknowledgements: list<AcknowledgementBody>(stored['acknowledgements']),
    reported: list<string>(stored['reported']),
    reads: list<ReadReport>(stored['reads']),
  };
}

/**
 * Adds the confirmations the service knows of (from any of the member's devices); the device's
 * own all stay, sent or not. Answers whether anything was added.
 */
export function takeConfirmations(
  reading: MemberReading,
  confirmations: readonly AcknowledgementBody[],
): boolean {
  const known = new Set(reading.confirmed);
  const before = known.size;
  for (const { type, _id } of confirmations) known.add(confirmationKey(type, _id));
  reading.confirmed = [...known];
  return known.size > before;
}

/**
 * Forgets the reported reads of records the device no longer holds, so that the list stays as
 * long as the feed: a read still waiting to be sent stays, and so does any of a record still held,
 * which is therefore never reported twice. Answers whether anything was forgotten.
 */
export function forgetReportsOfGoneRecords(
  reading: MemberReading,
  holds: (type: ReadReport['type'], id: string) => boolean,
): boolean {
  const waiting = new Set(reading.reads.map(readKey));
  const kept = reading.reported.filter((key) => {
    const [type, id] = key.split(':') as [ReadReport['type'], string];
    return waiting.has(key) || holds(type, id);
  });
  const forgot = kept.length < reading.reported.length;
  reading.reported = kept;
  return forgot;
}
