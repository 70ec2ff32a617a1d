/**
 * Publishes an alert or a content item into a running service, through its admin routes:
 *
 *   HALDEN_ADMIN_TOKEN=... npm run feed:publish -- --type alert --message "Gate 2 is closed" [--no-push]
 *   HALDEN_ADMIN_TOKEN=... npm run feed:publish -- --type content --title "Night shift rota" \
 *     [--content-type CONTENT_PDF] [--file q1-results.pdf | --file ~/rota.pdf] [--folder <folder id>] [--secure]
 *
 * An alert goes out as a push notification unless --no-push is given; the push is sent in the
 * background, and its job is printed.
 * The token is read from the environment only, so that it stays out of the process list.
 * --url is the service (default http://127.0.0.1:$HALDEN_PORT, 8080), --profile the content
 * feed profile (default Brenmoor's).
 */
import fs from 'node:fs';
import path from 'node:path';
import { brenmoorProfile } from '../../seed/brenmoor';
import { brenmoorFolders } from '../../seed/brenmoor-feed';
import { settingsFromEnvironment } from '../settings';
import { contentFile, type ContentFile } from './content-file';
import { commandOptions, runCommand } from './run-command';

const usage =
  'HALDEN_ADMIN_TOKEN=... npm run feed:publish -- --type alert --message <text> [--no-push] | ' +
  '--type content --title <text> [--content-type CONTENT_PDF] [--file <file>] [--web-url <address>] ' +
  '[--folder <folder id>] [--secure] [--profile <profile id>] [--url <service address>]';

function options() {
  return commandOptions(usage, {
    type: { type: 'string', default: 'alert' },
    message: { type: 'string' },
    title: { type: 'string' },
    'content-type': { type: 'string', default: 'CONTENT_PDF' },
    file: { type: 'string', default: 'q1-results.pdf' },
    'web-url': { type: 'string' },
    folder: { type: 'string', default: brenmoorFolders.news._id },
    secure: { type: 'boolean', default: false },
    'no-push': { type: 'boolean', default: false },
    profile: { type: 'string', default: brenmoorProfile._id },
    url: { type: 'string', default: `http://127.0.0.1:${process.env['HALDEN_PORT'] || 8080}` },
  });
}
type Options = ReturnType<typeof options>;

interface AdminRequest {
  collection: string;
  body: Record<string, unknown>;
  file?: ContentFile;
}

function request(values: Options): AdminRequest {
  if (values.type === 'alert') {
    const message = values.message ?? values.title;
    if (!message) throw new Error(`an alert needs --message\nusage: ${usage}`);
    return { collection: 'alerts', body: { message, push: !values['no-push'] } };
  }
  if (values.type === 'content') {
    if (!values.title) throw new Error(`a content item needs --title\nusage: ${usage}`);
    const fields = {
      title: values.title,
      contentType: values['content-type'],
      contentFolder: values.folder,
      secure: values.secure,
    };
    if (values['content-type'] === 'CONTENT_WEB') {
      return { collection: 'content', body: { ...fields, webUrl: values['web-url'] } };
    }
    const { filesDir } = settingsFromEnvironment(process.env);
    const file = contentFile(values.file, path.join(filesDir, 'content'));
    return { collection: 'content', body: { ...fields, s3Key: file.name }, file };
  }
  throw new Error(`--type must be alert or content\nusage: ${usage}`);
}

/** The service's answer to a published item, or an error that says what went wrong and what to do. */
async function published(address: URL, token: string, body: unknown) {
  let response: Response;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    const cause =
      error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined;
    throw new Error(
      `the service at ${address.origin} is not answering (${cause?.code ?? String(error)}): ` +
        'start it with HALDEN_ADMIN_TOKEN=<the same token> npm start, or give its address with --url',
      { cause: error },
    );
  }
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(`the service answered ${response.status}: ${typeof answer['message'] === 'string' ? answer['message'] : ''}`);
  }
  return answer;
}

runCommand('feed:publish', async () => {
  const values = options();
  const token = process.env['HALDEN_ADMIN_TOKEN'];
  if (!token) throw new Error('set HALDEN_ADMIN_TOKEN to the token the service was started with');
  const { collection, body, file } = request(values);
  const address = new URL(
    `/api/admin/content-feed-profiles/${encodeURIComponent(values.profile)}/${collection}`,
    values.url,
  );
  const answer = await published(address, token, body).catch((error: unknown) => {
    if (file?.copy) fs.rmSync(file.copy, { force: true });
    throw error;
  });
  process.stdout.write(`published ${values.type} ${String(answer['_id'])}\n`);
  const push = answer['push'] as { _id: string; total: number; off: string[] } | undefined;
  if (push) {
    const off = push.off.length > 0 ? `; push is off for ${push.off.join(', ')}` : '';
    process.stdout.write(`push job ${push._id}: ${push.total} devices${off}\n`);
  }
});
