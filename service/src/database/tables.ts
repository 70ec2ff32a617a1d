import type { Generated } from 'kysely';

/** The service's tables, as the query builder knows them. JSON documents are kept as text. */
export interface Tables {
  schema_version: { version: number };
  service_settings: { key: string; value: string };
  content_feed_profiles: {
    id: string;
    company_code: string;
    document: string;
    time_zone: Generated<string>;
    created: string;
    modified: string;
  };
  users: {
    id: string;
    email: string;
    firstname: string;
    lastname: string;
    role: string;
    password_hash: string;
    created: string;
    modified: string;
  };
  employees: { content_feed_profile: string; employee_id: string; user_id: string | null };
  memberships: {
    user_id: string;
    content_feed_profile: string;
    registration_code: string;
    created: string;
  };
  password_resets: { token_digest: string; user_id: string; expires: string; created: string };
  mail_outbox: { id: string; recipient: string; subject: string; body: string; created: string };
  feed_records: {
    /** Insertion order: lists come out in the order their records were stored. */
    seq: Generated<number>;
    type: string;
    id: string;
    content_feed_profile: string;
    document: string;
    created: string;
    modified: string;
  };
  push_notification_tokens: {
    token: string;
    user_id: string;
    platform: string;
    modified: string;
    session_id: string | null;
  };
  email_gate_entries: {
    id: Generated<number>;
    content_feed_profile: string;
    content_id: string;
    user_id: string;
    email: string;
    created: string;
  };
  sessions: { id: string; user_id: string; expires: string; created: string };
  publishers: { user_id: string; content_feed_profile: string };
  audit_trail: {
    id: Generated<number>;
    content_feed_profile: string;
    user_id: string | null;
    actor: string;
    action: string;
    record_type: string;
    record_id: string;
    summary: string;
    /** JSON: the entry's `changes`. */
    changes: string;
    time: string;
  };
  uploaded_files: { name: string; content_feed_profile: string; created: string };
  push_jobs: {
    id: string;
    content_feed_profile: string;
    record_type: string;
    record_id: string;
    notification: string;
    user_id: string | null;
    actor: string;
    off: string;
    state: 'queued' | 'sending' | 'done';
    claimed_by: string | null;
    /** Milliseconds since 1970. */
    lease_until: number | null;
    created: string;
    finished: string | null;
    /** Milliseconds since 1970 before which the job is not started: its record's `publishAt`. */
    not_before: number | null;
    /** Why the job ended without sending, when it did. */
    not_sent: string | null;
    /**
     * JSON `{ onlyUsers? }` while the job waits to take its devices at its start: those of the
     * members its record reaches then (of `onlyUsers` when given); null once it has them.
     */
    devices_at_start: string | null;
  };
  push_job_devices: {
    id: Generated<number>;
    job_id: string;
    token: string;
    platform: string;
    outcome: 'reached' | 'failed' | 'removed' | null;
    tries: Generated<number>;
    next_try: Generated<number>;
  };
  /** Bumped in the transaction of every write of a profile's records of one type. */
  list_versions: { content_feed_profile: string; type: string; version: number };
  trash: {
    type: string;
    id: string;
    content_feed_profile: string;
    /** The whole record as it was stored, `created` and `modified` included. */
    document: string;
    removed_by: string;
    removed: string;
    purge_after: string;
  };
  /** A time still ahead at which a feed record goes live (`publish`) or expires (`expire`). */
  schedule_steps: {
    type: string;
    id: string;
    content_feed_profile: string;
    step: 'publish' | 'expire';
    /** Milliseconds since 1970. */
    due: number;
  };
  /** A company's group of members: a site, a department or a role. */
  groups: { id: string; content_feed_profile: string; name: string; kind: string; created: string };
  /** The groups a member who registers with the employee id takes. */
  employee_id_groups: { content_feed_profile: string; employee_id: string; group_id: string };
  /** A member's groups in a company, which decide the records that reach them. */
  member_groups: { content_feed_profile: string; user_id: string; group_id: string };
  /** A member's confirmation that they read an item or alert that asks for it. */
  acknowledgements: {
    content_feed_profile: string;
    record_type: string;
    record_id: string;
    user_id: string;
    at: string;
  };
  /** How many members opened a record (or its push) on a day of the company's zone. */
  read_counts: {
    content_feed_profile: string;
    record_type: string;
    record_id: string;
    kind: string;
    day: string;
    count: number;
  };
  /** That a member's open of a record has been counted: kept only while the counts need it. */
  read_marks: { record_type: string; record_id: string; kind: string; user_id: string };
  /** A company's identity provider; `email_domains` is a JSON list. */
  identity_providers: {
    content_feed_profile: string;
    issuer: string;
    client_id: string;
    client_secret_sealed: string;
    employee_claim: string;
    passwords_allowed: number;
    email_domains: string;
    modified: string;
  };
  provider_sign_ins: {
    state: string;
    content_feed_profile: string;
    client: string;
    nonce: string;
    code_verifier: string;
    client_challenge: string | null;
    expires: string;
  };
  provider_subjects: { issuer: string; subject: string; user_id: string };
  provider_tickets: {
    ticket_digest: string;
    user_id: string;
    content_feed_profile: string;
    subject: string;
    /** The provider's `sid`, when its ID token has one. */
    provider_session: string | null;
    refresh_token_sealed: string | null;
    /** When the provider's word runs out without a refresh token to renew it. */
    session_ends: string | null;
    client_challenge: string | null;
    expires: string;
  };
  provider_sessions: {
    session_id: string;
    content_feed_profile: string;
    subject: string;
    provider_session: string | null;
    refresh_token_sealed: string | null;
    checked: string;
  };
}
