import { Type, type Static } from 'typebox';

/** The feed's record types, by the names the app keeps them under. */
export const RecordType = Type.Union([
  Type.Literal('content-folder'),
  Type.Literal('content'),
  Type.Literal('calendar'),
  Type.Literal('event'),
  Type.Literal('alert'),
  Type.Literal('contact'),
]);
export type RecordType = Static<typeof RecordType>;
