/**
 * Schema versions, applied in order; PRAGMA user_version records how many have run.
 * Add a new entry for every change: never edit one that has shipped.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE service_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE content_feed_profiles (
    id TEXT PRIMARY KEY,
    company_code TEXT NOT NULL UNIQUE,
    document TEXT NOT NULL CHECK (json_valid(document)),
    created TEXT NOT NULL,
    modified TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created TEXT NOT NULL,
    modified TEXT NOT NULL
  );

  -- Employee ids a company has handed out; user_id is set once someone registers with one.
  CREATE TABLE employees (
    content_feed_profile TEXT NOT NULL REFERENCES content_feed_profiles (id),
    employee_id TEXT NOT NULL,
    user_id TEXT UNIQUE REFERENCES users (id),
    PRIMARY KEY (content_feed_profile, employee_id)
  );

  CREATE TABLE memberships (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content_feed_profile TEXT NOT NULL REFERENCES content_feed_profiles (id),
    registration_code TEXT NOT NULL,
    created TEXT NOT NULL,
    UNIQUE (user_id, content_feed_profile)
  );

  -- Only a digest of each reset token is kept; the token itself travels in the e-mail.
  CREATE TABLE password_resets (
    token_digest TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires TEXT NOT NULL,
    created TEXT NOT NULL
  );

  -- E-mails the service would send; nothing delivers them.
  CREATE TABLE mail_outbox (
    id TEXT PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created TEXT NOT NULL
  );

  -- Every record of a profile's feed (content, folders, calendars, events, alerts, contacts),
  -- kept as the JSON document the app receives.
  CREATE TABLE feed_records (
    type TEXT NOT NULL,
    id TEXT NOT NULL,
    content_feed_profile TEXT NOT NULL REFERENCES content_feed_profiles (id),
    document TEXT NOT NULL CHECK (json_valid(document)),
    created TEXT NOT NULL,
    modified TEXT NOT NULL,
    PRIMARY KEY (type, id)
  );
  CREATE INDEX feed_records_by_profile ON feed_records (content_feed_profile, type, modified);
  `,
  `
  -- The push tokens of each user's devices; a token belongs to the user who registered it last.
  CREATE TABLE push_notification_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    modified TEXT NOT NULL
  );
  CREATE INDEX push_notification_tokens_by_user ON push_notification_tokens (user_id);
  `,
  `
  -- The addresses members gave at the e-mail gate of secure items. Databases of earlier builds
  -- already hold this table (it was made when the service started), hence IF NOT EXISTS.
  CREATE TABLE IF NOT EXISTS email_gate_entries (
    id INTEGER PRIMARY KEY,
    content_feed_profile TEXT NOT NULL,
    content_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    email TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS email_gate_entries_by_content ON email_gate_entries (content_id);
  `,
  `
  -- Every token the service has issued and not withdrawn: a token whose session is gone
  -- (sign-out, a new password) is refused like an expired one.
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);
  `,
  `
  -- A publisher edits one company's feed through the publishing routes.
  CREATE TABLE publishers (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    content_feed_profile TEXT NOT NULL REFERENCES content_feed_profiles (id)
  );

  -- Event times entered by a publisher are read in the company's zone.
  ALTER TABLE content_feed_profiles ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'UTC';

  -- Who published, changed or removed what, and when; user_id is null for the admin token.
  CREATE TABLE audit_trail (
    id INTEGER PRIMARY KEY,
    content_feed_profile TEXT NOT NULL REFERENCES content_feed_profiles (id),
    user_id TEXT,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    record_type TEXT NOT NULL,
    record_id TEXT NOT NULL,
    summary TEXT NOT NULL,
    time TEXT NOT NULL
  );
  CREATE INDEX audit_trail_by_profile ON audit_trail (content_feed_profile, id);

  -- The company each uploaded file came from: only its own publishers may give it to an item.
  CREATE TABLE uploaded_files (
    name TEXT PRIMARY KEY,
    content_feed_profile TEXT NOT NULL REFERENCES content_feed_profiles (id),
    created TEXT NOT NULL
  );
  `,
  `
  -- Company profiles saved by earlier builds lost the _id in their document: it is the row's id.
  UPDATE content_feed_profiles SET document = json_set(document, '$._id', id)
   WHERE json_extract(document, '$._id') IS NOT id;
  -- Files already on items when ownership was first recorded (the seed's among them) belong to
  -- the company whose item carried them first, so its items stay editable.
  INSERT OR IGNORE INTO uploaded_files (name, content_feed_profile, created)
  SELECT name, content_feed_profile, created FROM (
    SELECT json_extract(document, '$.s3Key') AS name, content_feed_profile, created,
           ROW_NUMBER() OVER (PARTITION BY json_extract(document, '$.s3Key') ORDER BY created, rowid) AS rank
      FROM feed_records
     WHERE type = 'content' AND COALESCE(json_extract(document, '$.s3Key'), '') <> ''
  ) WHERE rank = 1;
  `,
  `
  -- A push of a record to its company's devices, sent by the worker that holds its lease.
  CREATE TABLE push_jobs (
    id TEXT PRIMARY KEY,
    content_feed_profile TEXT NOT NULL REFERENCES content_feed_profiles (id),
    record_type TEXT NOT NULL,
    record_id TEXT NOT NULL,
    notification TEXT NOT NULL CHECK (json_valid(notification)),
    -- Who asked for the push, for the audit entry written when it ends.
    user_id TEXT,
    actor TEXT NOT NULL,
    off TEXT NOT NULL CHECK (json_valid(off)),
    state TEXT NOT NULL CHECK (state IN ('queued', 'sending', 'done')),
    claimed_by TEXT,
    -- Milliseconds since 1970; past it, another worker may take the job over.
    lease_until INTEGER,
    created TEXT NOT NULL,
    finished TEXT
  );
  CREATE INDEX push_jobs_open ON push_jobs (created) WHERE state <> 'done';

  -- The devices of a job, listed when it is made; outcome stays null until the device is done.
  CREATE TABLE push_job_devices (
    id INTEGER PRIMARY KEY,
    job_id TEXT NOT NULL REFERENCES push_jobs (id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    platform TEXT NOT NULL,
    outcome TEXT CHECK (outcome IN ('reached', 'failed', 'removed')),
    tries INTEGER NOT NULL DEFAULT 0,
    next_try INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX push_job_devices_by_outcome ON push_job_devices (job_id, outcome);
  `,
];
