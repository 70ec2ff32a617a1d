import { createHash, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import type { SignInClient } from '../../../contract/single-sign-on';
import type { ServiceDatabase } from '../database/open-database';

/** What a sign-in begun at the provider needs when it returns. */
export interface BegunSignIn {
  profileId: string;
  client: SignInClient;
  nonce: string;
  codeVerifier: string;
  /** The S256 challenge of the verifier the client kept. */
  clientChallenge: string;
}

/** What a finished sign-in hands to the session its ticket opens. */
export interface FinishedSignIn {
  userId: string;
  profileId: string;
  subject: string;
  providerSession: string | undefined;
  refreshTokenSealed: string | undefined;
  /** When the provider's word runs out, with no refresh token to renew it. */
  sessionEnds: Date | undefined;
  /** The challenge of the client that began the sign-in. */
  clientChallenge: string;
}

export interface ProviderSession {
  sessionId: string;
  profileId: string;
  refreshTokenSealed: string | null;
  /** When it was last checked: the mark its claim compares against. */
  checked: string;
}

export interface ProviderSignInsRepository {
  begin(state: string, signIn: BegunSignIn, expires: Date): Promise<void>;
  /** The sign-in of `state`, taken once: nothing when unknown, expired or already taken. */
  take(state: string): Promise<BegunSignIn | undefined>;
  keepTicket(ticket: string, signIn: FinishedSignIn, expires: Date): Promise<void>;
  /**
   * The sign-in a ticket stands for, taken once: nothing when unknown, expired or taken, or when
   * `clientVerifier` is not the one whose challenge began it (the ticket is spent all the same).
   */
  takeTicket(ticket: string, clientVerifier: string): Promise<FinishedSignIn | undefined>;
  /** Ties the app's session to the provider's, and ends it no later than the provider allows. */
  openSession(sessionId: string, signIn: FinishedSignIn): Promise<void>;
  /** Sessions last checked with their provider before `before`. */
  dueForCheck(before: Date, limit: number): Promise<ProviderSession[]>;
  /**
   * Takes the session's check for this instance, unless another took it since `session` was read:
   * a rotated refresh token must be used once, not by every instance at the same time.
   */
  claimCheck(session: ProviderSession): Promise<boolean>;
  checked(sessionId: string, refreshTokenSealed: string | null): Promise<void>;
  /** The sessions of the provider's subject (or the provider's session) in the company. */
  sessionsOf(profileId: string, subject?: string, providerSession?: string): Promise<string[]>;
  /** Forgets the sign-ins and tickets that ran out; answers how many. */
  removeExpired(): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    providerSignInsRepository: ProviderSignInsRepository;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

function challengeMatches(challenge: string | null, verifier: string): boolean {
  if (challenge === null) return false;
  const expected = Buffer.from(challenge);
  const given = Buffer.from(digest(verifier));
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function createProviderSignInsRepository(db: ServiceDatabase): ProviderSignInsRepository {
  const now = () => new Date().toISOString();
  return {
    async begin(state, signIn, expires) {
      await db.query
        .insertInto('provider_sign_ins')
        .values({
          state,
          content_feed_profile: signIn.profileId,
          client: signIn.client,
          nonce: signIn.nonce,
          code_verifier: signIn.codeVerifier,
          client_challenge: signIn.clientChallenge,
          expires: expires.toISOString(),
        })
        .execute();
    },
    take: (state) =>
      db.transaction(async () => {
        const row = await db.query
          .selectFrom('provider_sign_ins')
          .selectAll()
          .where('state', '=', state)
          .where('expires', '>', now())
          .executeTakeFirst();
        if (!row) return undefined;
        // Of two instances finishing one sign-in at once, only the one that deletes it goes on.
        const taken = await db.query
          .deleteFrom('provider_sign_ins')
          .where('state', '=', state)
          .executeTakeFirst();
        if (taken.numDeletedRows === 0n || row.client_challenge === null) return undefined;
        return {
          profileId: row.content_feed_profile,
          client: row.client as SignInClient,
          nonce: row.nonce,
          codeVerifier: row.code_verifier,
          clientChallenge: row.client_challenge,
        };
      }),
    async keepTicket(ticket, signIn, expires) {
      await db.query
        .insertInto('provider_tickets')
        .values({
          ticket_digest: digest(ticket),
          user_id: signIn.userId,
          content_feed_profile: signIn.profileId,
          subject: signIn.subject,
          provider_session: signIn.providerSession ?? null,
          refresh_token_sealed: signIn.refreshTokenSealed ?? null,
          session_ends: signIn.sessionEnds?.toISOString() ?? null,
          client_challenge: signIn.clientChallenge,
          expires: expires.toISOString(),
        })
        .execute();
    },
    takeTicket: (ticket, clientVerifier) =>
      db.transaction(async () => {
        const row = await db.query
          .selectFrom('provider_tickets')
          .selectAll()
          .where('ticket_digest', '=', digest(ticket))
          .where('expires', '>', now())
          .executeTakeFirst();
        if (!row) return undefined;
        const taken = await db.query
          .deleteFrom('provider_tickets')
          .where('ticket_digest', '=', row.ticket_digest)
          .executeTakeFirst();
        if (taken.numDeletedRows === 0n) return undefined;
        if (!challengeMatches(row.client_challenge, clientVerifier)) return undefined;
        return {
          userId: row.user_id,
          profileId: row.content_feed_profile,
          subject: row.subject,
          providerSession: row.provider_session ?? undefined,
          refreshTokenSealed: row.refresh_token_sealed ?? undefined,
          sessionEnds: row.session_ends === null ? undefined : new Date(row.session_ends),
          clientChallenge: row.client_challenge!,
        };
      }),
    async openSession(sessionId, signIn) {
      await db.query
        .insertInto('provider_sessions')
        .values({
          session_id: sessionId,
          content_feed_profile: signIn.profileId,
          subject: signIn.subject,
          provider_session: signIn.providerSession ?? null,
          refresh_token_sealed: signIn.refreshTokenSealed ?? null,
          checked: now(),
        })
        .execute();
      if (signIn.sessionEnds) {
        await db.query
          .updateTable('sessions')
          .set({ expires: signIn.sessionEnds.toISOString() })
          .where('id', '=', sessionId)
          .where('expires', '>', signIn.sessionEnds.toISOString())
          .execute();
      }
    },
    async dueForCheck(before, limit) {
      const rows = await db.query
        .selectFrom('provider_sessions')
        .select(['session_id', 'content_feed_profile', 'refresh_token_sealed', 'checked'])
        .where('checked', '<', before.toISOString())
        .where('refresh_token_sealed', 'is not', null)
        .orderBy('checked')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        sessionId: row.session_id,
        profileId: row.content_feed_profile,
        refreshTokenSealed: row.refresh_token_sealed,
        checked: row.checked,
      }));
    },
    async claimCheck(session) {
      const result = await db.query
        .updateTable('provider_sessions')
        .set({ checked: now() })
        .where('session_id', '=', session.sessionId)
        .where('checked', '=', session.checked)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    async checked(sessionId, refreshTokenSealed) {
      await db.query
        .updateTable('provider_sessions')
        .set({ checked: now(), refresh_token_sealed: refreshTokenSealed })
        .where('session_id', '=', sessionId)
        .execute();
    },
    async sessionsOf(profileId, subject, providerSession) {
      if (subject === undefined && providerSession === undefined) return [];
      const rows = await db.query
        .selectFrom('provider_sessions')
        .select('session_id')
        .where('content_feed_profile', '=', profileId)
        .where((where) =>
          where.or([
            ...(subject === undefined ? [] : [where('subject', '=', subject)]),
            ...(providerSession === undefined
              ? []
              : [where('provider_session', '=', providerSession)]),
          ]),
        )
        .execute();
      return rows.map((row) => row.session_id);
    },
    async removeExpired() {
      const [signIns, tickets] = await Promise.all([
        db.query.deleteFrom('provider_sign_ins').where('expires', '<=', now()).executeTakeFirst(),
        db.query.deleteFrom('provider_tickets').where('expires', '<=', now()).executeTakeFirst(),
      ]);
      return Number(signIns.numDeletedRows + tickets.numDeletedRows);
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('providerSignInsRepository', createProviderSignInsRepository(app.db));
  },
  { name: 'provider-sign-ins-repository', dependencies: ['database'] },
);
