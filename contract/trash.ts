import { Type, type Static } from 'typebox';
import { RecordId } from './record-id';

/** The feed's record types a publisher can remove and restore, by the names the app keeps. */
export const TrashType = Type.Union([
  Type.Literal('content-folder'),
  Type.Literal('content'),
  Type.Literal('calendar'),
  Type.Literal('event'),
  Type.Literal('alert'),
  Type.Literal('contact'),
]);
export type TrashType = Static<typeof TrashType>;

/** A removed record waiting in the trash until it is restored or purged. */
export const TrashEntry = Type.Object(
  {
    type: TrashType,
    _id: Type.String(),
    /** The record's title, message or name. */
    title: Type.String(),
    /** Who removed it, as people read it. */
    removedBy: Type.String(),
    removed: Type.String(),
    /** When the record is gone for good. */
    purgeAfter: Type.String(),
  },
  { required: [] },
);
export type TrashEntry = Static<typeof TrashEntry>;

export const TrashParams = Type.Object({ type: TrashType, id: RecordId });

/** How many employees a removal reaches: the company's members, whose apps show its feed. */
export const RemovalReach = Type.Object({ employees: Type.Number() }, { required: [] });
export type RemovalReach = Static<typeof RemovalReach>;
