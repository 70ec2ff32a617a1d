// The baseline of the list answers: a bare Fastify route that sends the bytes the service sent
// for a list (the same headers, the same compressed body, 304 for the same tag) with nothing of
// the service's own work: no token, no membership, no kept answers.
// Usage: bare-route-server.ts <recorded answers JSON>; prints its address once it listens.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { recordedAnswerLookup, type RecordedAnswer } from './recorded-answers';

const recorded = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as RecordedAnswer[];
const find = recordedAnswerLookup(recorded);

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/*', async (request, reply) => {
    const ifNoneMatch = request.headers['if-none-match'];
    const found = find('GET', request.url, ifNoneMatch);
    if (!found) return reply.code(404).send();
    return reply.code(found.status).headers(found.headers).send(found.bytes);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/\n`);
  process.once('SIGTERM', () => process.exit(0));
}

void main();
