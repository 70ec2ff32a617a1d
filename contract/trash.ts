import { Type, type Static } from 'typebox';
import { RecordId } from './record-id';
import { RecordType } from './record-type';

/** A removed record waiting in the trash until it is restored or purged. */
export const TrashEntry = Type.Object(
  {
    type: RecordType,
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

export const TrashParams = Type.Object({ type: RecordType, id: RecordId });

/** How many employees a removal reaches: the company's members, whose apps show its feed. */
export const RemovalReach = Type.Object({ employees: Type.Number() }, { required: [] });
export type RemovalReach = Static<typeof RemovalReach>;
