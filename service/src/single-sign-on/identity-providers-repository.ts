/*
 * Stores one identity provider per company and answers which company a code or e-mail address
 * leads to and whether passwords are refused. Client secrets are sealed on the way into the
 * database and opened again when a provider is read, so callers handle plain secrets and the table
 * holds only sealed ones. The password checks and the e-mail lookup read their columns directly
 * and open no secret. The plugin at the end puts the repository on the Fastify instance.
 */
import fp from 'fastify-plugin';
import type { IdentityProviderBody } from '../../../contract/single-sign-on';
import type { ServiceDatabase } from '../database/open-database';
import type { Tables } from '../database/tables';
import type { Sealer } from './sealed-text';

/** A company's identity provider as the service uses it: the client secret opened. */
export interface CompanyIdentityProvider {
  profileId: string;
  issuer: string;
  clientId: string;
  clientSecret: string;
  employeeClaim: string;
  passwordsAllowed: boolean;
  emailDomains: string[];
}

export interface IdentityProvidersRepository {
  /**
   * Creates the company's provider or replaces all its settings. The plain client secret is
   * required on each call, since nothing is carried over from the stored row.
   */
  put(profileId: string, body: IdentityProviderBody & { clientSecret: string }): Promise<void>;
  /**
   * Gives undefined both when the company has no provider and when its stored secret cannot be
   * opened.
   */
  find(profileId: string): Promise<CompanyIdentityProvider | undefined>;
  /** The providers that name this issuer (companies may share one, each with its own client). */
  withIssuer(issuer: string): Promise<CompanyIdentityProvider[]>;
  /** The company of this code, with a provider or not. */
  profileForCompanyCode(companyCode: string): Promise<string | undefined>;
  /** The company whose provider lists the e-mail address's domain. */
  profileForEmail(email: string): Promise<string | undefined>;
  /**
   * True only when there was a provider to delete.
   */
  remove(profileId: string): Promise<boolean>;
  /** Whether the user belongs to (or publishes for) a company that signs in through its provider only. */
  passwordsRefusedFor(userId: string): Promise<boolean>;
  /** Whether the company signs in through its provider only. */
  passwordsRefusedIn(profileId: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    identityProvidersRepository: IdentityProvidersRepository;
    /** Seals the secrets kept in the database. */
    sealer: Sealer;
  }
}

type Row = Omit<Tables['identity_providers'], 'modified'>;

const domainOf = (text: string) => text.trim().toLowerCase().replace(/^.*@/, '');

function createIdentityProvidersRepository(
  db: ServiceDatabase,
  sealer: Sealer,
): IdentityProvidersRepository {
  // Turns a stored row into the form callers use: the 0 or 1 flag becomes a boolean and the JSON
  // text a list of domains.
  const opened = (row: Row): CompanyIdentityProvider | undefined => {
    const clientSecret = sealer.open(row.client_secret_sealed);
    // Sealed under another key: as good as not set, until a publisher sets it again.
    if (clientSecret === undefined) return undefined;
    return {
      profileId: row.content_feed_profile,
      issuer: row.issuer,
      clientId: row.client_id,
      clientSecret,
      employeeClaim: row.employee_claim,
      passwordsAllowed: row.passwords_allowed === 1,
      emailDomains: JSON.parse(row.email_domains) as string[],
    };
  };
  const all = () => db.query.selectFrom('identity_providers').selectAll();
  const refusingPasswords = () =>
    db.query.selectFrom('identity_providers').where('passwords_allowed', '=', 0);

  return {
    async put(profileId, body) {
      const values = {
        issuer: body.issuer,
        client_id: body.clientId,
        client_secret_sealed: sealer.seal(body.clientSecret),
        employee_claim: body.employeeClaim,
        passwords_allowed: body.passwordsAllowed ? 1 : 0,
        email_domains: JSON.stringify([...new Set((body.emailDomains ?? []).map(domainOf))]),
        modified: new Date().toISOString(),
      };
      await db.query
        .insertInto('identity_providers')
        .values({ content_feed_profile: profileId, ...values })
        .onConflict((conflict) => conflict.column('content_feed_profile').doUpdateSet(values))
        .execute();
    },
    async find(profileId) {
      const row = await all().where('content_feed_profile', '=', profileId).executeTakeFirst();
      return row && opened(row);
    },
    async withIssuer(issuer) {
      const rows = await all().where('issuer', '=', issuer).execute();
      // One provider whose secret cannot be opened is left out without failing the others of the
      // same issuer.
      return rows.map(opened).filter((provider) => provider !== undefined);
    },
    async profileForCompanyCode(companyCode) {
      const row = await db.query
        .selectFrom('content_feed_profiles')
        .select('id')
        .where('company_code', '=', companyCode)
        .executeTakeFirst();
      return row?.id;
    },
    async profileForEmail(email) {
      const domain = domainOf(email);
      // The domains are JSON text in a column, so the rows are read and compared in memory. The
      // match is on the whole domain: "mail.example.com" does not match a listed "example.com".
      const rows = await db.query
        .selectFrom('identity_providers')
        .select(['content_feed_profile', 'email_domains'])
        .execute();
      return rows.find((row) => (JSON.parse(row.email_domains) as string[]).includes(domain))
        ?.content_feed_profile;
    },
    async remove(profileId) {
      const result = await db.query
        .deleteFrom('identity_providers')
        .where('content_feed_profile', '=', profileId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
    async passwordsRefusedFor(userId) {
      // Companies the user is a member of together with those the user publishes for. A single one
      // that refuses passwords is enough, even if another allows them; a user with no company
      // gives an empty set, and so false.
      const companies = db.query
        .selectFrom('memberships')
        .select('content_feed_profile')
        .where('user_id', '=', userId)
        .union(
          db.query
            .selectFrom('publishers')
            .select('content_feed_profile')
            .where('user_id', '=', userId),
        );
      const row = await refusingPasswords()
        .select('content_feed_profile')
        .where('content_feed_profile', 'in', companies)
        .executeTakeFirst();
      return row !== undefined;
    },
    async passwordsRefusedIn(profileId) {
      const row = await refusingPasswords()
        .select('content_feed_profile')
        .where('content_feed_profile', '=', profileId)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate(
      'identityProvidersRepository',
      createIdentityProvidersRepository(app.db, app.sealer),
    );
  },
  { name: 'identity-providers-repository', dependencies: ['database', 'sealer'] },
);
