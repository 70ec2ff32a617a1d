import { Type, type Static } from 'typebox';
import { Instant } from './schedule';

/** Moves an adjustable clock of the service forward: to an instant, or by some milliseconds. */
export const ClockMove = Type.Union([
  Type.Object({ now: Instant }, { additionalProperties: false }),
  Type.Object({ forwardMs: Type.Integer({ minimum: 0 }) }, { additionalProperties: false }),
]);
export type ClockMove = Static<typeof ClockMove>;

/** The service's time after the move. */
export const ClockTime = Type.Object({ now: Type.String() });
export type ClockTime = Static<typeof ClockTime>;
