/*
 * Runs the feed:publish command against a service listening on loopback and checks its exit code,
 * its messages and the files it leaves behind. The command and the service share one temporary
 * files folder, so a file that the command places there can be found by the service. The tests use
 * the same service and folder one after another, so copies made by an earlier test remain for the
 * later ones.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/settings';
import { buildTestApp, type TestApp } from './support/test-app';
import { runCommand, stackFrame } from './support/run-command';

const adminToken = 'an-admin-token-for-the-tests';
const seedContent = path.join(defaultSettings.filesDir, 'content');

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as net.AddressInfo;
  // Waits for the close, so that the port already refuses connections when the caller gets it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('npm run feed:publish', () => {
  let service: TestApp;
  let filesDir: string;
  let url: string;
  beforeAll(async () => {
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-publish-files-'));
    // Only q1-results.pdf is put in this folder. The other seed file stays outside it, which lets
    // the tests cover both a file already in place and one that has to be copied in.
    fs.mkdirSync(path.join(filesDir, 'content'));
    fs.copyFileSync(
      path.join(seedContent, 'q1-results.pdf'),
      path.join(filesDir, 'content', 'q1-results.pdf'),
    );
    service = await buildTestApp({ adminToken, filesDir });
    url = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  // The arguments of a test come after the default --url, so a test that gives its own replaces
  // it, as the one for a service that is down does.
  const publish = (...args: string[]) =>
    runCommand('publish-to-feed.ts', ['--url', url, ...args], {
      HALDEN_ADMIN_TOKEN: adminToken,
      HALDEN_FILES_DIR: filesDir,
    });
  const contentFiles = () => fs.readdirSync(path.join(filesDir, 'content'));
  // Takes the id from the line the command prints, then reads the stored key from the service's
  // repository, so the result does not rest on the command's word alone.
  const publishedKey = async (stdout: string) => {
    const id = /^published content (\w+)$/m.exec(stdout)?.[1];
    return (await service.app.feedRepository.find('content', id ?? ''))?.['s3Key'];
  };

  it('says which service is not answering and how to start it, rather than "fetch failed"', async () => {
    const down = `http://127.0.0.1:${await closedPort()}`;
    const run = await publish('--url', down, '--message', 'Canteen closed');

    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      `feed:publish: the service at ${down} is not answering (ECONNREFUSED): ` +
        'start it with HALDEN_ADMIN_TOKEN=<the same token> npm start, or give its address with --url\n',
    );
  });

  it('answers a mistyped option with the usage line, not a stack trace', async () => {
    const run = await publish('--mesage', 'Canteen closed');

    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(
      /^feed:publish: Unknown option '--mesage'.*\nusage: HALDEN_ADMIN_TOKEN=\.\.\. npm run feed:publish/s,
    );
    expect(run.stderr).not.toMatch(stackFrame);
  });

  // A file already in the content folder keeps its name as the key. One from elsewhere is copied
  // in with 12 hex digits and a dash before its name, so annual-report.pdf ends in
  // "-annual-report.pdf".
  it.each([
    ['the name of a file in the content folder', 'q1-results.pdf', /^q1-results\.pdf$/],
    [
      'a path to any readable file',
      path.join(seedContent, 'annual-report.pdf'),
      /^[0-9a-f]{12}-annual-report\.pdf$/,
    ],
  ])('publishes an item whose --file is %s', async (_, file, stored) => {
    const run = await publish('--type', 'content', '--title', 'Results', '--file', file);

    expect(run).toMatchObject({ code: 0, stderr: '' });
    const s3Key = await publishedKey(run.stdout);
    expect(s3Key).toMatch(stored);
    expect(contentFiles()).toContain(s3Key);
  });

  it('takes its copy away again when the service refuses the file, and says why', async () => {
    // Compared with a listing taken now rather than a fixed one, since the folder may hold copies
    // from the tests above.
    const before = contentFiles();
    const notes = path.join(service.dir, 'notes.pdf');
    // The name says PDF but the bytes do not, so the file is readable for the command and is
    // turned down only by the service, with 422.
    fs.writeFileSync(notes, 'plain text, not a PDF');

    const run = await publish('--type', 'content', '--title', 'Notes', '--file', notes);

    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^feed:publish: the service answered 422: .+/);
    expect(contentFiles()).toEqual(before);
  });

  it('says what --file accepts when it names nothing readable', async () => {
    const run = await publish(
      '--type',
      'content',
      '--title',
      'Results',
      '--file',
      'q9-results.pdf',
    );

    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      `feed:publish: --file q9-results.pdf is no readable file, nor the name of one in ${path.join(filesDir, 'content')}: ` +
        'give the path to a file, or the name of one in that folder\n',
    );
  });
});
