/**
 * Publishes an alert or a content item into a running service, through its admin routes:
 *
 *   HALDEN_ADMIN_TOKEN=... npm run feed:publish -- --type alert --message "Gate 2 is closed" [--no-push]
 *   HALDEN_ADMIN_TOKEN=... npm run feed:publish -- --type content --title "Night shift rota" \
 *     [--content-type CONTENT_PDF] [--file q1-results.pdf] [--folder <folder id>] [--secure]
 *
 * An alert goes out as a push notification unless --no-push is given; the push is sent in the
 * background, and its job is printed.
 * The token is read from the environment only, so that it stays out of the process list.
 * --url is the service (default http://127.0.0.1:$HALDEN_PORT, 8080), --profile the content
 * feed profile (default Brenmoor's).
 */
import { parseArgs } from 'node:util';
import { brenmoorProfile } from '../../seed/brenmoor';
import { brenmoorFolders } from '../../seed/brenmoor-feed';

const { values } = parseArgs({
  options: {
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
  },
});

function request(): { collection: string; body: Record<string, unknown> } {
  if (values.type === 'alert') {
    const message = values.message ?? values.title;
    if (!message) throw new Error('an alert needs --message');
    return { collection: 'alerts', body: { message, push: !values['no-push'] } };
  }
  if (values.type === 'content') {
    if (!values.title) throw new Error('a content item needs --title');
    const isWeb = values['content-type'] === 'CONTENT_WEB';
    return {
      collection: 'content',
      body: {
        title: values.title,
        contentType: values['content-type'],
        contentFolder: values.folder,
        secure: values.secure,
        ...(isWeb ? { webUrl: values['web-url'] } : { s3Key: values.file }),
      },
    };
  }
  throw new Error('--type must be alert or content');
}

async function main(): Promise<void> {
  const token = process.env['HALDEN_ADMIN_TOKEN'];
  if (!token) throw new Error('set HALDEN_ADMIN_TOKEN to the token the service was started with');
  const { collection, body } = request();
  const address = new URL(
    `/api/admin/content-feed-profiles/${encodeURIComponent(values.profile)}/${collection}`,
    values.url,
  );
  const response = await fetch(address, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(`the service answered ${response.status}: ${typeof answer['message'] === 'string' ? answer['message'] : ''}`);
  }
  process.stdout.write(`published ${values.type} ${String(answer['_id'])}\n`);
  const push = answer['push'] as { _id: string; total: number; off: string[] } | undefined;
  if (push) {
    const off = push.off.length > 0 ? `; push is off for ${push.off.join(', ')}` : '';
    process.stdout.write(`push job ${push._id}: ${push.total} devices${off}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`feed:publish: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
