/**
 * npm run mail:last [-- --count 5]
 *
 * The e-mails the service put in its outbox last (the mail_outbox table; nothing sends them on in
 * development), newest first: when, to whom, the subject and the link the body carries.
 */
import { commandOptions, runCommand } from './run-command';
import { withServiceDatabase } from './service-database';

const usage = 'npm run mail:last -- [--count <how many, 5 unless given>]';

interface OutboxEmail {
  recipient: string;
  subject: string;
  body: string;
  created: string;
}

function described(mail: OutboxEmail): string {
  const link = /https?:\/\/\S+/.exec(mail.body)?.[0] ?? '(no link)';
  return `${mail.created}  to ${mail.recipient}  "${mail.subject}"\n  ${link}\n`;
}

runCommand('mail:last', async () => {
  const values = commandOptions(usage, { count: { type: 'string', default: '5' } });
  const count = Number(values.count);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`--count must be a whole number above 0\nusage: ${usage}`);
  }
  const mails = await withServiceDatabase((db) =>
    db.query
      .selectFrom('mail_outbox')
      .select(['recipient', 'subject', 'body', 'created'])
      .orderBy('created', 'desc')
      .limit(count)
      .execute(),
  );
  process.stdout.write(
    mails.length === 0
      ? 'The outbox (mail_outbox table) holds no e-mail yet: ask for a password reset first.\n'
      : mails.map(described).join(''),
  );
});
