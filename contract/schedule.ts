import { Type, type Static } from 'typebox';
import { RecordType } from './record-type';

/**
 * An instant in ISO 8601 with its offset ("2027-03-01T07:00:00+01:00" or "...Z"). The console
 * turns the wall-clock time a publisher enters in the company's zone into one.
 */
export const Instant = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
});

/** A time to go live and a time to leave the lists; null clears it, absent keeps it. */
export const scheduleFields = {
  publishAt: Type.Optional(Type.Union([Instant, Type.Null()])),
  expireAt: Type.Optional(Type.Union([Instant, Type.Null()])),
};

/** A record that waits to go live or to expire, as the console's scheduled list shows it. */
export const ScheduledRecord = Type.Object(
  {
    type: RecordType,
    _id: Type.String(),
    /** The record's title, message or name. */
    title: Type.String(),
    publishAt: Type.Optional(Type.String()),
    expireAt: Type.Optional(Type.String()),
    draft: Type.Optional(Type.Boolean()),
  },
  { required: [] },
);
export type ScheduledRecord = Static<typeof ScheduledRecord>;
