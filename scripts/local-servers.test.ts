/*
 * Starts real nginx, PostgreSQL and Redis processes through the helpers and talks to them over
 * loopback. Small HTTP servers stand behind nginx and report what reached them, which shows the
 * balancing, the forwarding headers and the upgrades from the far side. The databases share one
 * pair of checks: they answer while running and refuse connections once stopped.
 */
import http from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ensureDebianPackages,
  startNginx,
  startPostgres,
  startRedis,
  type LocalServer,
} from './local-servers.mjs';

// Installing packages can far outlast the default hook timeout, hence five minutes.
beforeAll(() => ensureDebianPackages(['postgresql', 'redis-server', 'nginx']), 300_000);

/** An upstream that answers with its name, the request's forwarding headers and the body's size. */
async function upstream(name: string): Promise<{ url: string; server: http.Server }> {
  const server = http.createServer((request, response) => {
    let bytes = 0;
    // Reading the body also keeps the request flowing; without a data listener the end event would
    // not come and nothing would be answered.
    request.on('data', (chunk: Buffer) => (bytes += chunk.length));
    request.on('end', () =>
      response.end(
        JSON.stringify({
          name,
          bytes,
          forwardedFor: request.headers['x-forwarded-for'],
          forwardedProto: request.headers['x-forwarded-proto'],
        }),
      ),
    );
  });
  // Echoes what comes over an upgraded connection.
  server.on('upgrade', (_request, socket) => {
    // A bare 101 answer is enough here: raw text is echoed, without WebSocket keys or frames.
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.on('data', (data) => socket.write(`${name}: ${data}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

function upgradeAndSend(url: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { headers: { connection: 'Upgrade', upgrade: 'websocket' } });
    request.on('upgrade', (_response, socket) => {
      socket.once('data', (data) => {
        socket.destroy();
        resolve(data.toString());
      });
      socket.write(text);
    });
    // A plain response means the upgrade was not passed through, so it fails at once instead of
    // waiting for an upgrade event.
    request.on('response', (response) => reject(new Error(`answered ${response.statusCode}`)));
    request.on('error', reject);
    request.end();
  });
}

describe('nginx in front of two upstreams', () => {
  let nginx: LocalServer;
  const upstreams: http.Server[] = [];
  beforeAll(async () => {
    const [a, b] = await Promise.all([upstream('a'), upstream('b')]);
    upstreams.push(a.server, b.server);
    nginx = await startNginx({ upstreams: [a.url, b.url] });
  });
  afterAll(async () => {
    // nginx goes first because it keeps idle connections to the upstreams open, and a closing
    // server waits for its connections.
    await nginx.stop();
    for (const server of upstreams) server.close();
  });

  it('takes turns, names the client, and passes a body larger than an upload allowance of 1 MB', async () => {
    // Each request waits for the previous answer, which keeps the order of turns predictable.
    const answers = [];
    for (let request = 0; request < 4; request += 1) {
      answers.push(await (await fetch(nginx.url)).json());
    }
    const upload = await fetch(nginx.url, {
      method: 'POST',
      body: new Uint8Array(20 * 1024 * 1024),
    });

    expect(answers.map((answer) => answer.name)).toEqual(['a', 'b', 'a', 'b']);
    expect(answers[0]).toMatchObject({ forwardedFor: '127.0.0.1', forwardedProto: 'http' });
    expect(await upload.json()).toMatchObject({ bytes: 20 * 1024 * 1024 });
  });

  it('passes WebSocket upgrades through to either upstream', async () => {
    const echoes = [
      await upgradeAndSend(nginx.url, 'hello'),
      await upgradeAndSend(nginx.url, 'hello'),
    ];

    // Sorted because the first turn depends on earlier requests: after the five above it falls to
    // b, in a run of this test alone to a.
    expect(echoes.sort()).toEqual(['a: hello', 'b: hello']);
  });
});

it('rejects a start whose server dies, with what it logged', async () => {
  // The .invalid ending is reserved and never resolves, and nginx looks up upstream names while
  // loading its configuration, so it exits before serving.
  await expect(startNginx({ upstreams: ['http://no-such-host.invalid:8080'] })).rejects.toThrow(
    /nginx did not start \(exited with code 1\):[\s\S]*host not found in upstream/,
  );
});

describe.each([
  [
    'PostgreSQL',
    startPostgres,
    (url: string) => query(url, 'SELECT 1 AS one').then(() => 'served'),
  ],
  ['Redis', startRedis, (url: string) => ping(url)],
])('%s', (_name, start, use) => {
  it('serves on its loopback port until stopped', async () => {
    const server = await start();
    const served = await use(server.url);
    await server.stop();

    expect(served).toBe('served');
    await expect(use(server.url)).rejects.toThrow(/ECONNREFUSED/);
  });
});

async function query(url: string, sql: string) {
  const client = new pg.Client(url);
  // Connecting stays outside the try, so a refused connection reaches the caller as it is, which
  // the check after stop relies on.
  await client.connect();
  try {
    return await client.query(sql);
  } finally {
    await client.end();
  }
}

function ping(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    socket.on('error', reject);
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (data) => {
      socket.destroy();
      // Another answer is returned as text, so a failing comparison shows what the server said.
      resolve(data.toString().startsWith('+PONG') ? 'served' : data.toString());
    });
  });
}
