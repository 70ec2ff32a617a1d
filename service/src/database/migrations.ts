import { sql, type Kysely } from 'kysely';
import { autoIncrement, jsonText, storedOrder } from './dialect-sql';
import type { ServiceDatabase } from './service-database';
import type { Tables } from './tables';

/** One step of the schema, written once for both databases. */
export type Migration = (db: ServiceDatabase) => Promise<void>;

/**
 * Schema versions, applied in order; `schema_version` records how many have run.
 * Add a new entry for every change: never edit one that has shipped.
 */
export const migrations: readonly Migration[] = [
  async ({ query: { schema }, dialect }) => {
    await schema
      .createTable('service_settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    await schema
      .createTable('content_feed_profiles')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('company_code', 'text', (c) => c.notNull().unique())
      .addColumn('document', 'text', jsonText(dialect, 'document'))
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('modified', 'text', (c) => c.notNull())
      .execute();
    await schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('firstname', 'text', (c) => c.notNull())
      .addColumn('lastname', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('modified', 'text', (c) => c.notNull())
      .execute();
    // Employee ids a company has handed out; user_id is set once someone registers with one.
    await schema
      .createTable('employees')
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('employee_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.unique().references('users.id'))
      .addPrimaryKeyConstraint('employees_pkey', ['content_feed_profile', 'employee_id'])
      .execute();
    await schema
      .createTable('memberships')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('registration_code', 'text', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull())
      .addUniqueConstraint('memberships_user_profile', ['user_id', 'content_feed_profile'])
      .execute();
    // Only a digest of each reset token is kept; the token itself travels in the e-mail.
    await schema
      .createTable('password_resets')
      .addColumn('token_digest', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires', 'text', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull())
      .execute();
    // E-mails the service would send; nothing delivers them.
    await schema
      .createTable('mail_outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull())
      .execute();
    // Every record of a profile's feed (content, folders, calendars, events, alerts, contacts),
    // kept as the JSON document the app receives.
    await schema
      .createTable('feed_records')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('id', 'text', (c) => c.notNull())
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('document', 'text', jsonText(dialect, 'document'))
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('modified', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('feed_records_pkey', ['type', 'id'])
      .execute();
    await schema
      .createIndex('feed_records_by_profile')
      .on('feed_records')
      .columns(['content_feed_profile', 'type', 'modified'])
      .execute();
  },
  // The push tokens of each user's devices; a token belongs to the user who registered it last.
  async ({ query: { schema } }) => {
    await schema
      .createTable('push_notification_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('modified', 'text', (c) => c.notNull())
      .execute();
    await schema
      .createIndex('push_notification_tokens_by_user')
      .on('push_notification_tokens')
      .column('user_id')
      .execute();
  },
  // The addresses members gave at the e-mail gate of secure items. Databases of earlier builds
  // already hold this table (it was made when the service started), hence IF NOT EXISTS.
  async ({ query: { schema }, dialect }) => {
    await schema
      .createTable('email_gate_entries')
      .ifNotExists()
      .addColumn('id', 'integer', autoIncrement(dialect))
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('content_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull())
      .execute();
    await schema
      .createIndex('email_gate_entries_by_content')
      .ifNotExists()
      .on('email_gate_entries')
      .column('content_id')
      .execute();
  },
  // Every token the service has issued and not withdrawn: a token whose session is gone
  // (sign-out, a new password) is refused like an expired one.
  async ({ query: { schema } }) => {
    await schema
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires', 'text', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();
  },
  async ({ query: { schema }, dialect }) => {
    // A publisher edits one company's feed through the publishing routes.
    await schema
      .createTable('publishers')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .execute();
    // Event times entered by a publisher are read in the company's zone.
    await schema
      .alterTable('content_feed_profiles')
      .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('UTC'))
      .execute();
    // Who published, changed or removed what, and when; user_id is null for the admin token.
    await schema
      .createTable('audit_trail')
      .addColumn('id', 'integer', autoIncrement(dialect))
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('user_id', 'text')
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('record_type', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('time', 'text', (c) => c.notNull())
      .execute();
    await schema
      .createIndex('audit_trail_by_profile')
      .on('audit_trail')
      .columns(['content_feed_profile', 'id'])
      .execute();
    // The company each uploaded file came from: only its own publishers may give it to an item.
    await schema
      .createTable('uploaded_files')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('created', 'text', (c) => c.notNull())
      .execute();
  },
  async ({ query, dialect }) => {
    // Company profiles saved by earlier builds lost the _id in their document: it is the row's id.
    const profiles = await query
      .selectFrom('content_feed_profiles')
      .select(['id', 'document'])
      .execute();
    for (const { id, document } of profiles) {
      const fields = JSON.parse(document) as Record<string, unknown>;
      if (fields['_id'] === id) continue;
      await query
        .updateTable('content_feed_profiles')
        .set({ document: JSON.stringify({ ...fields, _id: id }) })
        .where('id', '=', id)
        .execute();
    }
    // Files already on items when ownership was first recorded (the seed's among them) belong
    // to the company whose item carried them first, so its items stay editable.
    await ownFilesOnItems(query, storedOrder(dialect));
  },
  // A push token belongs to the session that registered it and goes with it: sign-out, signing
  // out everywhere, a new password, expiry. Tokens registered before have no session: they stay
  // until their device registers again (on every start of the app), their user is signed out
  // everywhere or sets a new password.
  async ({ query: { schema } }) => {
    await schema
      .alterTable('push_notification_tokens')
      .addColumn('session_id', 'text', (c) => c.references('sessions.id').onDelete('cascade'))
      .execute();
    await schema
      .createIndex('push_notification_tokens_by_session')
      .on('push_notification_tokens')
      .column('session_id')
      .execute();
  },
  async ({ query: { schema }, dialect }) => {
    // A push of a record to its company's devices, sent by the worker that holds its lease.
    await schema
      .createTable('push_jobs')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('record_type', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addColumn('notification', 'text', jsonText(dialect, 'notification'))
      // Who asked for the push, for the audit entry written when it ends.
      .addColumn('user_id', 'text')
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('off', 'text', jsonText(dialect, 'off'))
      .addColumn('state', 'text', (c) =>
        c.notNull().check(sql`state in ('queued', 'sending', 'done')`),
      )
      .addColumn('claimed_by', 'text')
      // Milliseconds since 1970; past it, another worker may take the job over.
      .addColumn('lease_until', 'bigint')
      .addColumn('created', 'text', (c) => c.notNull())
      .addColumn('finished', 'text')
      .execute();
    await schema
      .createIndex('push_jobs_open')
      .on('push_jobs')
      .column('created')
      .where(sql.ref('state'), '<>', 'done')
      .execute();
    // The devices of a job, listed when it is made; outcome stays null until the device is done.
    await schema
      .createTable('push_job_devices')
      .addColumn('id', 'integer', autoIncrement(dialect))
      .addColumn('job_id', 'text', (c) =>
        c.notNull().references('push_jobs.id').onDelete('cascade'),
      )
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) =>
        c.check(sql`outcome in ('reached', 'failed', 'removed')`),
      )
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_try', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await schema
      .createIndex('push_job_devices_by_outcome')
      .on('push_job_devices')
      .columns(['job_id', 'outcome'])
      .execute();
  },
  async (db) => {
    const { schema } = db.query;
    // The sweep of expired sessions finds them without reading the whole table.
    await schema.createIndex('sessions_by_expiry').on('sessions').column('expires').execute();
    // Kept list answers stay valid while the versions of the lists they were made from do.
    await schema
      .createTable('list_versions')
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('list_versions_pkey', ['content_feed_profile', 'type'])
      .execute();
    await giveFeedRecordsAnOrder(db);
  },
  async ({ query: { schema } }) => {
    // The fields each step changed with their old and new values, as JSON; none for older entries.
    await schema
      .alterTable('audit_trail')
      .addColumn('changes', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
  },
  async ({ query: { schema }, dialect }) => {
    // A removed feed record, whole, until it is restored or its time is up.
    await schema
      .createTable('trash')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('id', 'text', (c) => c.notNull())
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('document', 'text', jsonText(dialect, 'document'))
      .addColumn('removed_by', 'text', (c) => c.notNull())
      .addColumn('removed', 'text', (c) => c.notNull())
      .addColumn('purge_after', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('trash_pkey', ['type', 'id'])
      .execute();
    await schema.createIndex('trash_by_purge_time').on('trash').column('purge_after').execute();
  },
  async ({ query: { schema } }) => {
    // The times a feed record goes live or expires that are still ahead, written with the record.
    await schema
      .createTable('schedule_steps')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('id', 'text', (c) => c.notNull())
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('step', 'text', (c) => c.notNull())
      .addColumn('due', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('schedule_steps_pkey', ['type', 'id', 'step'])
      .execute();
    await schema.createIndex('schedule_steps_by_due').on('schedule_steps').column('due').execute();
    // A push of a record that is not live yet waits for it; one whose record went ends unsent.
    await schema.alterTable('push_jobs').addColumn('not_before', 'bigint').execute();
    await schema.alterTable('push_jobs').addColumn('not_sent', 'text').execute();
  },
  async ({ query: { schema } }) => {
    // A company's groups of members (a site, a department, a role), the groups an employee id
    // brings to whoever registers with it, and each member's own groups.
    await schema
      .createTable('groups')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('content_feed_profile', 'text', (c) =>
        c.notNull().references('content_feed_profiles.id'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('created', 'text', (c) => c.notNull())
      .addUniqueConstraint('groups_name_per_company', ['content_feed_profile', 'name'])
      .execute();
    await schema
      .createTable('employee_id_groups')
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('employee_id', 'text', (c) => c.notNull())
      .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('employee_id_groups_pkey', [
        'content_feed_profile',
        'employee_id',
        'group_id',
      ])
      .execute();
    await schema
      .createTable('member_groups')
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('member_groups_pkey', [
        'content_feed_profile',
        'user_id',
        'group_id',
      ])
      .execute();
    await schema
      .createIndex('member_groups_by_group')
      .on('member_groups')
      .column('group_id')
      .execute();
  },
  async ({ query: { schema } }) => {
    // Required reading: who confirmed which record, and when.
    await schema
      .createTable('acknowledgements')
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('record_type', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('acknowledgements_pkey', ['record_type', 'record_id', 'user_id'])
      .execute();
    // Opens are counted per record, kind and day; the marks only keep a member from counting twice.
    await schema
      .createTable('read_counts')
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('record_type', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('read_counts_pkey', ['record_type', 'record_id', 'kind', 'day'])
      .execute();
    await schema
      .createTable('read_marks')
      .addColumn('record_type', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('read_marks_pkey', ['record_type', 'record_id', 'kind', 'user_id'])
      .execute();
  },
  async ({ query: { schema } }) => {
    // A push that waits for its record takes its devices when it starts, of these members only.
    await schema.alterTable('push_jobs').addColumn('devices_at_start', 'text').execute();
  },
  async ({ query: { schema } }) => {
    // A company's identity provider; the client secret is kept sealed.
    await schema
      .createTable('identity_providers')
      .addColumn('content_feed_profile', 'text', (c) =>
        c.primaryKey().references('content_feed_profiles.id'),
      )
      .addColumn('issuer', 'text', (c) => c.notNull())
      .addColumn('client_id', 'text', (c) => c.notNull())
      .addColumn('client_secret_sealed', 'text', (c) => c.notNull())
      .addColumn('employee_claim', 'text', (c) => c.notNull())
      .addColumn('passwords_allowed', 'integer', (c) => c.notNull())
      .addColumn('email_domains', 'text', (c) => c.notNull())
      .addColumn('modified', 'text', (c) => c.notNull())
      .execute();
    // A sign-in begun at the provider: its state, nonce and PKCE verifier, until it returns.
    await schema
      .createTable('provider_sign_ins')
      .addColumn('state', 'text', (c) => c.primaryKey())
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('nonce', 'text', (c) => c.notNull())
      .addColumn('code_verifier', 'text', (c) => c.notNull())
      .addColumn('expires', 'text', (c) => c.notNull())
      .execute();
    // The member a provider's subject is.
    await schema
      .createTable('provider_subjects')
      .addColumn('issuer', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('provider_subjects_pkey', ['issuer', 'subject'])
      .execute();
    // A finished sign-in waiting for its client to exchange the ticket (kept by its digest).
    await schema
      .createTable('provider_tickets')
      .addColumn('ticket_digest', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('provider_session', 'text')
      .addColumn('refresh_token_sealed', 'text')
      .addColumn('session_ends', 'text')
      .addColumn('expires', 'text', (c) => c.notNull())
      .execute();
    // A session that the provider vouches for, checked back with it now and then.
    await schema
      .createTable('provider_sessions')
      .addColumn('session_id', 'text', (c) =>
        c.primaryKey().references('sessions.id').onDelete('cascade'),
      )
      .addColumn('content_feed_profile', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('provider_session', 'text')
      .addColumn('refresh_token_sealed', 'text')
      .addColumn('checked', 'text', (c) => c.notNull())
      .execute();
  },
  // The challenge of the client that began a sign-in: only it may exchange the ticket.
  async ({ query: { schema } }) => {
    await schema.alterTable('provider_sign_ins').addColumn('client_challenge', 'text').execute();
    await schema.alterTable('provider_tickets').addColumn('client_challenge', 'text').execute();
  },
];

async function ownFilesOnItems(query: Kysely<Tables>, order: ReturnType<typeof storedOrder>) {
  const items = await query
    .selectFrom('feed_records')
    .select(['document', 'content_feed_profile', 'created'])
    .where('type', '=', 'content')
    .orderBy('created')
    .orderBy(order)
    .execute();
  const owners = new Map<string, { content_feed_profile: string; created: string }>();
  for (const { document, content_feed_profile, created } of items) {
    const name = (JSON.parse(document) as Record<string, unknown>)['s3Key'];
    if (typeof name === 'string' && name !== '' && !owners.has(name)) {
      owners.set(name, { content_feed_profile, created });
    }
  }
  for (const [name, owner] of owners) {
    await query
      .insertInto('uploaded_files')
      .values({ name, ...owner })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }
}

/**
 * Lists come out in the order their records were stored. SQLite kept that order in its rowid,
 * which PostgreSQL has not: the table is made again with a column of its own for it.
 */
async function giveFeedRecordsAnOrder(db: ServiceDatabase): Promise<void> {
  const { query, dialect } = db;
  await query.schema
    .createTable('feed_records_in_order')
    .addColumn('seq', 'integer', autoIncrement(dialect))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('content_feed_profile', 'text', (c) =>
      c.notNull().references('content_feed_profiles.id'),
    )
    .addColumn('document', 'text', jsonText(dialect, 'document'))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('modified', 'text', (c) => c.notNull())
    .addUniqueConstraint('feed_records_type_id', ['type', 'id'])
    .execute();
  await sql`insert into feed_records_in_order (type, id, content_feed_profile, document, created, modified)
    select type, id, content_feed_profile, document, created, modified
      from feed_records order by ${storedOrder(dialect)}`.execute(query);
  await query.schema.dropTable('feed_records').execute();
  await query.schema.alterTable('feed_records_in_order').renameTo('feed_records').execute();
  await query.schema
    .createIndex('feed_records_by_profile')
    .on('feed_records')
    .columns(['content_feed_profile', 'type', 'seq'])
    .execute();
}

/** How many steps have run: `schema_version`, or on a SQLite file of an earlier build its user_version. */
async function appliedSteps(db: ServiceDatabase): Promise<number> {
  await db.query.schema
    .createTable('schema_version')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  const row = await db.query.selectFrom('schema_version').select('version').executeTakeFirst();
  if (row) return row.version;
  const earlier =
    db.dialect === 'sqlite'
      ? (await sql<{ user_version: number }>`pragma user_version`.execute(db.query)).rows[0]!
          .user_version
      : 0;
  await db.query.insertInto('schema_version').values({ version: earlier }).execute();
  return earlier;
}

/** Runs the steps the database has not had yet, each in a transaction with its record. */
export async function migrate(db: ServiceDatabase): Promise<void> {
  const applied = await appliedSteps(db);
  for (const [index, step] of migrations.entries()) {
    if (index < applied) continue;
    await db.transaction(async () => {
      await step(db);
      await db.query
        .updateTable('schema_version')
        .set({ version: index + 1 })
        .execute();
    });
  }
}
