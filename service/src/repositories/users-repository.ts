import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';
import { profileOfRow, type ProfileRow } from './profiles-repository';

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
  findCredentials(email: string): Credentials | undefined;
  findUserRecord(userId: string): UserRecord | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository;
  }
}

interface UserRow {
  id: string;
  email: string;
  firstname: string;
  lastname: string;
  role: string;
}

function createUsersRepository(db: ServiceDatabase): UsersRepository {
  const credentialsByEmail = db.prepare<[string], Credentials>(
    'SELECT id AS userId, password_hash AS passwordHash FROM users WHERE email = ?',
  );
  const userById = db.prepare<[string], UserRow>(
    'SELECT id, email, firstname, lastname, role FROM users WHERE id = ?',
  );
  const membershipsOfUser = db.prepare<[string], ProfileRow & { registrationCode: string }>(
    `SELECT p.id, p.document, p.created, p.modified, m.registration_code AS registrationCode
       FROM memberships m JOIN content_feed_profiles p ON p.id = m.content_feed_profile
      WHERE m.user_id = ?
      ORDER BY m.rowid`,
  );

  return {
    findCredentials: (email) => credentialsByEmail.get(email),
    findUserRecord(userId) {
      const user = userById.get(userId);
      if (!user) return undefined;
      return {
        _id: user.id,
        name: [user.firstname, user.lastname].filter(Boolean).join(' '),
        email: user.email,
        role: user.role,
        memberships: membershipsOfUser.all(userId).map((row) => ({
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
