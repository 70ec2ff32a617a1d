import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';
import { membershipsOf, profileOfRow } from './profiles-repository';

export interface Membership {
  contentFeedProfile: Record<string, unknown>;
  registrationCode: string;
}

/** A user as the app receives it: never with the password hash. */
export interface UserRecord {
  _id: string;
  name: string;
  email: string;
  role: string;
  memberships: Membership[];
}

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
      return {
        _id: user.id,
        name: [user.firstname, user.lastname].filter(Boolean).join(' '),
        email: user.email,
        role: user.role,
        memberships: (await membershipsOf(db, userId)).map((row) => ({
          contentFeedProfile: profileOfRow(row),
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
