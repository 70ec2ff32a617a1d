import { Type, type Static } from 'typebox';
import { RecordId } from './record-id';

/*
 * Required reading and reach: an item or alert may ask each member to confirm that they read it,
 * and the apps report opens and push opens, counted per record (only confirmations are per person).
 */

const closed = { additionalProperties: false } as const;
const unchecked = { required: [] };

/** The records that can ask to be confirmed, by the names the app keeps them under. */
export const AcknowledgedType = Type.Union([Type.Literal('content'), Type.Literal('alert')]);
export type AcknowledgedType = Static<typeof AcknowledgedType>;

/** The field of item and alert bodies and records that asks for confirmation. */
export const acknowledgementFields = {
  requiresAcknowledgement: Type.Optional(Type.Boolean()),
};

/** `POST /api/content-feed-profiles/:id/acknowledgements`: "I have read this". */
export const AcknowledgementBody = Type.Object({ type: AcknowledgedType, _id: RecordId }, closed);
export type AcknowledgementBody = Static<typeof AcknowledgementBody>;

/** The answer to a confirmation: the time of the member's first one, however often it is sent. */
export const Acknowledgement = Type.Object(
  { ...AcknowledgementBody.properties, at: Type.String() },
  unchecked,
);
export type Acknowledgement = Static<typeof Acknowledgement>;

/**
 * `GET /api/content-feed-profiles/:id/acknowledgements`: what the signed-in member has confirmed,
 * from any of their devices, among the records that still reach them.
 */
export const MemberAcknowledgements = Type.Object(
  { acknowledgements: Type.Array(Acknowledgement) },
  unchecked,
);
export type MemberAcknowledgements = Static<typeof MemberAcknowledgements>;

/** `GET /api/publish/:segment/:id/acknowledgements`: who confirmed, when, and who has not. */
export const AcknowledgementMember = Type.Object(
  {
    userId: Type.String(),
    name: Type.String(),
    email: Type.String(),
    /** When they confirmed; absent for those who have not. */
    at: Type.Optional(Type.String()),
  },
  unchecked,
);
export type AcknowledgementMember = Static<typeof AcknowledgementMember>;
export const Acknowledgements = Type.Object(
  { confirmed: Type.Array(AcknowledgementMember), pending: Type.Array(AcknowledgementMember) },
  unchecked,
);
export type Acknowledgements = Static<typeof Acknowledgements>;

export const readKinds = ['opened', 'pushOpened'] as const;
export const ReadKind = Type.Enum(readKinds, { type: 'string' });
export type ReadKind = Static<typeof ReadKind>;

/**
 * `POST /api/content-feed-profiles/:id/reads`: the opens an app has seen since its last report.
 * A member counts once per record and kind, however often they report it.
 */
export const ReadsBody = Type.Object(
  {
    reads: Type.Array(
      Type.Object(
        {
          type: Type.Union([Type.Literal('content'), Type.Literal('alert'), Type.Literal('event')]),
          _id: RecordId,
          kind: ReadKind,
        },
        closed,
      ),
      { minItems: 1, maxItems: 500 },
    ),
  },
  closed,
);
export type ReadsBody = Static<typeof ReadsBody>;

/** The answer to a report of reads: how many of them counted for the first time. */
export const ReadsCounted = Type.Object({ counted: Type.Number() }, unchecked);
export type ReadsCounted = Static<typeof ReadsCounted>;

/** `GET /api/publish/:segment/:id/reach`: the record's reach so far, in total and by day. */
export const RecordReach = Type.Object(
  {
    reached: Type.Number(),
    opened: Type.Number(),
    /** Only for a record that asks for confirmation. */
    confirmed: Type.Optional(Type.Number()),
    pushOpened: Type.Number(),
    /** The first days from the record's publishing, in the company's zone ("2027-03-01"). */
    days: Type.Array(
      Type.Object(
        {
          day: Type.String(),
          opened: Type.Number(),
          confirmed: Type.Number(),
          pushOpened: Type.Number(),
        },
        unchecked,
      ),
    ),
  },
  unchecked,
);
export type RecordReach = Static<typeof RecordReach>;
