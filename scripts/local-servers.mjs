// Throwaway PostgreSQL, Redis and nginx servers for the tests and benches: each on a free loopback
// port with its data and logs in a temporary folder, gone again when stopped.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findProgram, postgresBinDir } from './debian-packages.mjs';
import { freePort } from './free-port.mjs';
import { account, startServerProcess } from './server-process.mjs';

export { ensureDebianPackages } from './debian-packages.mjs';
export { freePort } from './free-port.mjs';

const isRoot = process.getuid?.() === 0;

function installed(program, packageName) {
  if (!program) {
    throw new Error(
      `${packageName} is not installed: call ensureDebianPackages(['${packageName}']) first`,
    );
  }
  return program;
}

/** A folder of its own for one server; as root, owned by the account the server runs as. */
function serverDir(name, owner) {
  const dir = mkdtempSync(join(tmpdir(), `halden-${name}-`));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  return dir;
}

/** Resolves whether something accepts a connection on the loopback port. */
function talksOn(port, greeting, isAnswer) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const done = (result) => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(1000, () => done(false));
    socket.on('error', () => done(false));
    socket.on('connect', () => (greeting ? socket.write(greeting) : done(true)));
    socket.on('data', (data) => done(isAnswer(data.toString())));
  });
}

/**
 * A fresh PostgreSQL cluster whose superuser `postgres` needs no password. Made for tests: it does
 * not flush to disk (fsync off), since its data lives only as long as the run.
 */
export async function startPostgres() {
  const bin = installed(postgresBinDir(), 'postgresql');
  // initdb refuses root: as root, the cluster belongs to the postgres account.
  const runAs = isRoot ? account('postgres') : undefined;
  const dir = serverDir('postgres', runAs);
  const data = join(dir, 'data');
  try {
    execFileSync(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '-A', 'trust', '--locale=C.UTF-8', '-E', 'UTF8', '--no-sync'],
      { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], ...runAs },
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${error.stdout ?? ''}${error.stderr ?? error.message}`, {
      cause: error,
    });
  }
  const port = await freePort();
  const settings = {
    fsync: 'off',
    full_page_writes: 'off',
    synchronous_commit: 'off',
    max_connections: '300',
  };
  const server = await startServerProcess({
    name: 'PostgreSQL',
    command: join(bin, 'postgres'),
    args: [
      ...['-D', data, '-h', '127.0.0.1', '-p', String(port), '-k', dir],
      ...Object.entries(settings).flatMap(([name, value]) => ['-c', `${name}=${value}`]),
    ],
    dir,
    runAs,
    // Fast shutdown: open connections are ended rather than waited for.
    stopSignal: 'SIGINT',
    isServing: () =>
      promisify(execFile)(join(bin, 'pg_isready'), [
        '-q',
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
      ]).then(() => true),
  });
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop: server.stop };
}

/** A Redis server that keeps nothing on disk. */
export async function startRedis() {
  const program = installed(findProgram('redis-server'), 'redis-server');
  const dir = serverDir('redis');
  const port = await freePort();
  const server = await startServerProcess({
    name: 'Redis',
    command: program,
    args: [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    dir,
    isServing: () => talksOn(port, 'PING\r\n', (answer) => answer.startsWith('+PONG')),
  });
  return { url: `redis://127.0.0.1:${port}`, stop: server.stop };
}

/** host:port of an `http://host:port` address. */
function upstreamOf(address) {
  const url = new URL(address);
  if (url.protocol !== 'http:' || url.pathname !== '/') {
    throw new Error(`nginx upstreams are http://host:port addresses, not ${address}`);
  }
  return url.host;
}

function nginxConfig({ dir, port, upstreams, user }) {
  return `daemon off;
master_process on;
worker_processes auto;
worker_rlimit_nofile 65536;
${user ? `user ${user};` : ''}
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events {
  worker_connections 32768;
}
http {
  access_log ${dir}/access.log;
  client_body_temp_path ${dir}/client-body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  # Above the service's own upload limit, which answers a larger file itself.
  client_max_body_size 256m;
  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' '';
  }
  upstream instances {
    # Shared by the workers, so that the turns go round across all of them.
    zone instances 64k;
${upstreams.map((upstream) => `    server ${upstream};`).join('\n')}
    keepalive 128;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://instances;
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      # Uploads stream through to an instance rather than being spooled to disk first.
      proxy_request_buffering off;
      # A live socket is quiet between changes.
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
    }
  }
}
`;
}

/**
 * Debian's nginx balancing round-robin (never sticky) over `upstreams`, with WebSocket upgrades
 * passed through and the client named in X-Forwarded-For and X-Forwarded-Proto.
 */
export async function startNginx({ upstreams }) {
  const program = installed(findProgram('nginx'), 'nginx');
  if (upstreams.length === 0) throw new Error('nginx needs at least one upstream');
  const servers = upstreams.map(upstreamOf);
  // As root, nginx's workers run as Debian's web account, which then owns the folder.
  const user = isRoot ? 'www-data' : undefined;
  const dir = serverDir('nginx', user && account(user));
  const port = await freePort();
  const config = join(dir, 'nginx.conf');
  writeFileSync(config, nginxConfig({ dir, port, upstreams: servers, user }));
  const errorLog = join(dir, 'error.log');
  const server = await startServerProcess({
    name: 'nginx',
    command: program,
    args: ['-p', dir, '-c', config, '-e', errorLog],
    dir,
    logFile: errorLog,
    isServing: () => talksOn(port),
  });
  return { url: `http://127.0.0.1:${port}`, stop: server.stop };
}
