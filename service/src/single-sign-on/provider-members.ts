import type { SignInError } from '../../../contract/single-sign-on';
import { normaliseEmail } from '../accounts/email-address';
import type { ServiceDatabase } from '../database/open-database';
import { insertEmployeeMember } from '../repositories/registrations-repository';

/** Who the provider says signed in. */
export interface ProviderPerson {
  profileId: string;
  issuer: string;
  subject: string;
  /** The value of the company's employee claim, looked up in its employee ids. */
  employeeId: string | undefined;
  email: string | undefined;
  firstname: string;
  lastname: string;
}

export type MemberOutcome = { userId: string } | { refused: SignInError };

/** Marks an account without a password: no password ever matches it. */
const noPassword = 'signs in through an identity provider';

/** Ends the transaction of a sign-in that may not create the member after all. */
class Refused extends Error {
  constructor(readonly key: SignInError) {
    super(key);
  }
}

/**
 * The member the provider's person is: the one linked to its subject, else the one of the
 * employee id (linked now), else a new member of that employee id. The console's sign-in finds
 * only existing publishers of the company. All in one transaction: nothing is half-created.
 */
export function memberFor(
  db: ServiceDatabase,
  person: ProviderPerson,
  forConsole: boolean,
): Promise<MemberOutcome> {
  const { profileId } = person;
  const inCompany = async (table: 'publishers' | 'memberships', userId: string) =>
    (await db.query
      .selectFrom(table)
      .select('user_id')
      .where('user_id', '=', userId)
      .where('content_feed_profile', '=', profileId)
      .executeTakeFirst()) !== undefined;
  const isPublisher = (userId: string) => inCompany('publishers', userId);
  const isMember = (userId: string) => inCompany('memberships', userId);

  async function linkedMember(): Promise<string | undefined> {
    const row = await db.query
      .selectFrom('provider_subjects')
      .select('user_id')
      .where('issuer', '=', person.issuer)
      .where('subject', '=', person.subject)
      .executeTakeFirst();
    return row?.user_id;
  }

  async function employeeMember(): Promise<string | null | undefined> {
    if (person.employeeId === undefined) return undefined;
    const row = await db.query
      .selectFrom('employees')
      .select('user_id')
      .where('content_feed_profile', '=', profileId)
      .where('employee_id', '=', person.employeeId)
      .executeTakeFirst();
    return row && row.user_id;
  }

  async function publisherByEmail(): Promise<string | undefined> {
    if (person.email === undefined) return undefined;
    const row = await db.query
      .selectFrom('users')
      .innerJoin('publishers', 'publishers.user_id', 'users.id')
      .select('users.id')
      .where('users.email', '=', normaliseEmail(person.email))
      .where('publishers.content_feed_profile', '=', profileId)
      .executeTakeFirst();
    return row?.id;
  }

  async function newMember(employeeId: string): Promise<string> {
    if (person.email === undefined) throw new Refused('SSO_ERROR_TOKEN');
    const email = normaliseEmail(person.email);
    const taken = await db.query
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    // Someone else's account: the provider's word is no reason to hand it over.
    if (taken) throw new Refused('SSO_ERROR_EMPLOYEE_NOT_ALLOWED');
    const userId = await insertEmployeeMember(
      db,
      { ...person, email, passwordHash: noPassword, employeeId },
      profileId,
    );
    if (userId === undefined) throw new Refused('SSO_ERROR_EMPLOYEE_NOT_ALLOWED');
    return userId;
  }

  async function find(): Promise<string> {
    const linked = await linkedMember();
    if (linked !== undefined) {
      const belongs = forConsole ? await isPublisher(linked) : await isMember(linked);
      if (!belongs) {
        throw new Refused(
          forConsole ? 'SSO_ERROR_NOT_A_PUBLISHER' : 'SSO_ERROR_EMPLOYEE_NOT_ALLOWED',
        );
      }
      return linked;
    }
    const employee = await employeeMember();
    let userId: string;
    if (forConsole) {
      const publisher = employee ?? (await publisherByEmail());
      if (!publisher || !(await isPublisher(publisher))) {
        throw new Refused('SSO_ERROR_NOT_A_PUBLISHER');
      }
      userId = publisher;
    } else if (employee === undefined) {
      throw new Refused('SSO_ERROR_EMPLOYEE_NOT_ALLOWED');
    } else {
      userId = employee ?? (await newMember(person.employeeId!));
    }
    await db.query
      .insertInto('provider_subjects')
      .values({ issuer: person.issuer, subject: person.subject, user_id: userId })
      .execute();
    return userId;
  }

  return db
    .transaction(async () => ({ userId: await find() }))
    .catch((error: unknown) => {
      if (error instanceof Refused) return { refused: error.key };
      throw error;
    });
}
