// The baseline of the rush: a bare node:http server that sends the bytes the service sent to one
// employee, after the service's own password hashing (its scrypt cost, on UV_THREADPOOL_SIZE
// threads: as many as an instance hashes on), and a bare Socket.IO server as the live channel.
// Usage: baseline-server.ts <recorded answers JSON>; prints its address once it listens.
import { scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { hashPassword } from '../../service/src/accounts/password-hash';
import { liveChannelPath } from '../../service/src/plugins/live-channel';
import { employeePassword } from './employees';
import { recordedAnswerLookup, type RecordedAnswer } from './recorded-answers';

/**
 * Read once at start-up, so no request waits on the disk.
 */
const recorded = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as RecordedAnswer[];
const find = recordedAnswerLookup(recorded);

/**
 * The cost numbers and salt are taken from the stored hash itself, so checking costs what hashing
 * did. Asking scrypt for expected.length bytes matters too: timingSafeEqual throws when lengths
 * differ.
 */
function passwordMatches(password: string, storedHash: string): Promise<boolean> {
  const [, N, r, p, salt, key] = storedHash.split('$');
  const expected = Buffer.from(key!, 'base64');
  const options = { N: Number(N), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  // The callback form of scrypt runs on libuv's thread pool, which leaves the event loop free and
  // lets UV_THREADPOOL_SIZE bound how many hashes run at once.
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      Buffer.from(salt!, 'base64'),
      expected.length,
      options,
      (error, actual) => (error ? reject(error) : resolve(timingSafeEqual(actual, expected))),
    ),
  );
}

/**
 * Joins the chunks before decoding, since a multi-byte character may be split between two of them.
 */
function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

async function main(): Promise<void> {
  // Hashed before the server listens, so this cost falls outside every measured request.
  const storedHash = await hashPassword(employeePassword);
  const server = http.createServer((request, response) => {
    void answer(request, response).catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  const io = new Server(server, { path: liveChannelPath, serveClient: false });

  async function answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const path = request.url ?? '';
    // Handled ahead of the recorded answers: it tells every connected socket of a change, then
    // answers 201.
    if (request.method === 'POST' && path.startsWith('/api/admin/') && path.endsWith('/alerts')) {
      // The body is read to its end but its content is ignored.
      await readBody(request);
      io.emit('changed', { type: 'alert', _id: 'baseline' });
      response.writeHead(201, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    const body = request.method === 'POST' ? await readBody(request) : '';
    const ifNoneMatch = request.headers['if-none-match'];
    // Looked up before any hashing, so an unrecorded path gets its 404 without costing a scrypt
    // run.
    const found = find(request.method ?? '', path, ifNoneMatch);
    if (!found) {
      response.writeHead(404).end();
      return;
    }
    if (path === '/auth/local') {
      // Only the password is compared, so every employee signing in gets the same recorded answer.
      // A body that isn't JSON throws here and ends as a 500.
      const { password } = JSON.parse(body) as { password: string };
      if (!(await passwordMatches(password, storedHash))) {
        response.writeHead(422).end();
        return;
      }
    }
    response.writeHead(found.status, found.headers).end(found.bytes);
  }

  // Port 0 lets the system pick a free port, which is known only once listening, hence the print
  // inside the callback.
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`http://127.0.0.1:${(server.address() as AddressInfo).port}/\n`);
  });
  process.once('SIGTERM', () => process.exit(0));
}

void main();
