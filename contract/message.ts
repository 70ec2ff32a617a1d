import { Type, type Static } from 'typebox';

/** What the service answers with a refusal or an error: one sentence for a person. */
export const Message = Type.Object({ message: Type.String() });
export type Message = Static<typeof Message>;
