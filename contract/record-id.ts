import { Type, type Static } from 'typebox';

/** The id of a stored record: safe as a file name, a URL segment and a database key. */
export const RecordId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
export type RecordId = Static<typeof RecordId>;
