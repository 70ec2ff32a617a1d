/** A server started for a test run or bench, until `stop` ends it and removes its folder. */
export interface LocalServer {
  /** postgres://postgres@127.0.0.1:PORT/postgres, redis://127.0.0.1:PORT or http://127.0.0.1:PORT. */
  readonly url: string;
  stop(): Promise<void>;
}

/** Installs those of Debian's packages that are missing (as root, or through sudo without a password). */
export function ensureDebianPackages(packages: string[]): Promise<void>;

/** A fresh PostgreSQL cluster; `url` names its superuser's `postgres` database. */
export function startPostgres(): Promise<LocalServer>;

/** A Redis server that keeps nothing on disk. */
export function startRedis(): Promise<LocalServer>;

/** nginx balancing round-robin over `upstreams` (http://host:port addresses), WebSockets included. */
export function startNginx(options: { upstreams: string[] }): Promise<LocalServer>;

/** A loopback port that nothing listens on at the moment of asking. */
export function freePort(): Promise<number>;
