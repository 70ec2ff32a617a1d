/*
 * Checks what the service writes to its log for a request, in the pretty and the JSON format, and
 * that credentials in the query string stay out of it. logOf starts a service that logs into a
 * string, sends one request and returns the lines written for it.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceSettings } from '../src/settings';
import { buildTestApp, type TestApp } from './support/test-app';

describe('request logs', () => {
  let service: TestApp | undefined;
  afterEach(() => service?.close());

  async function logOf(logFormat: ServiceSettings['logFormat'], url: string): Promise<string[]> {
    let logs = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logs += chunk.toString();
        done();
      },
    });
    service = await buildTestApp({ logLevel: 'info', logFormat, logStream });
    // Drops what was logged during start-up, so that the lines returned belong to the request
    // alone and can be counted.
    logs = '';
    await service.app.inject({ url });
    // The text ends in a line break, so the split leaves an empty last piece, which the filter
    // removes.
    return logs.split('\n').filter(Boolean);
  }

  it('reads one short line per request in the pretty format, without the credentials', async () => {
    const lines = await logOf('pretty', '/signup/reset-password?token=reset-secret&lang=en');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\[\d\d:\d\d:\d\d\] INFO: GET \/signup\/reset-password\?lang=en \d{3} \d+ ms$/,
    );
  });

  it('writes JSON records in the json format, without the credentials', async () => {
    const lines = await logOf('json', '/files/content/a.pdf?signature=file-secret&expires=99');
    const records = lines.map((line) => JSON.parse(line) as { req?: { url: string } });
    // A record without a req gives undefined here, so it is enough that one record carries the
    // shortened address.
    expect(records.map((record) => record.req?.url)).toContain('/files/content/a.pdf');
    expect(lines.join('\n')).not.toMatch(/file-secret|expires=99/);
  });

  it('leaves the codes and tickets of a sign-in through a provider out', async () => {
    const lines = await logOf('json', '/auth/sign-in/callback?code=provider-code&state=s1&iss=x');
    // Only the secret parameters go: iss stays, while code and state are cut.
    expect(lines.join('\n')).toContain('/auth/sign-in/callback?iss=x');
    expect(lines.join('\n')).not.toMatch(/provider-code|s1/);
    const app = await logOf('json', '/app/sso?ticket=one-time-ticket');
    expect(app.join('\n')).not.toContain('one-time-ticket');
  });
});
