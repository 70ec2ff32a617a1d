/*
 * Looks users up in two ways: by e-mail address for the id and password hash, and by id for the
 * record the app receives, whose query selects no hash. That record is put together from the
 * user's row and a second query for the memberships. The plugin reads `app.db` as it registers, so
 * it names `database` as a dependency.
 */
import fp from 'fastify-plugin';
import type { CurrentUser, MembershipFeedProfile } from '../../../contract/accounts';
import type { ServiceDatabase } from '../database/open-database';
import { membershipsOf, profileOfRow } from './profiles-repository';

/** A user as the app receives it: never with the password hash. */
export type UserRecord = CurrentUser;

export interface Credentials {
  userId: string;
  passwordHash: string;
}

export interface UsersRepository {
  findCredentials(email: string): Promise<Credentials | undefined>;
  findUserRecord(userId: string): Promise<UserRecord | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository;
  }
}

function createUsersRepository(db: ServiceDatabase): UsersRepository {
  return {
    // Matched as given, with no normalising here: the publishers route passes the address through
    // `normaliseEmail` before it calls this.
    findCredentials: (email) =>
      db.query
        .selectFrom('users')
        .select(['id as userId', 'password_hash as passwordHash'])
        .where('email', '=', email)
        .executeTakeFirst(),
    async findUserRecord(userId) {
      const user = await db.query
        .selectFrom('users')
        .select(['id', 'email', 'firstname', 'lastname', 'role'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return undefined;
      // Empty name parts are dropped before joining, so a user with only the lastname Berg is
      // named "Berg", without a leading space.
      return {
        _id: user.id,
        name: [user.firstname, user.lastname].filter(Boolean).join(' '),
        email: user.email,
        role: user.role,
        memberships: (await membershipsOf(db, userId)).map((row) => ({
          // The stored profile document, which the publishing routes checked when it was saved.
          contentFeedProfile: profileOfRow(row) as MembershipFeedProfile,
          registrationCode: row.registrationCode,
        })),
      };
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('usersRepository', createUsersRepository(app.db));
  },
  { name: 'users-repository', dependencies: ['database'] },
);
