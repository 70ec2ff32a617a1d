import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { listVersions } from '../database/list-versions';
import { keptWithinBudget, type Holding } from './kept-within-budget';

type Encoding = 'br' | 'gzip';

/**
 * A list answer: its tag, known before its body so that a 304 costs no body, and its body and
 * compressed forms, each made once on first demand and counted against the kept budget.
 */
export interface ListAnswer {
  etag: string;
  body(): Promise<string>;
  encoded(encoding: Encoding): Promise<Buffer>;
}

/** A list as the list answers keep it. */
export interface KeptList {
  /** The list's key, from `listKey`. */
  key: string;
  contentFeedProfile: string;
  /** The types of the profile's records the answer is made from: a change to any makes it stale. */
  madeFrom: readonly string[];
}

/** What a kept value is made with: the versions of the lists it is made from, and its holding. */
export interface Making extends Holding {
  versions: readonly number[];
}

export interface ListAnswers {
  /**
   * The kept value of that list while the records it was made from are unchanged (whichever
   * process changed them), or the one `make` makes (and that is then kept). Requests that
   * arrive while it is being made wait for that one.
   */
  keep<T>(list: KeptList, make: (making: Making) => Promise<T>): Promise<T>;
  /** Forgets this instance's values made from a profile's records of one type. */
  forget(type: string, contentFeedProfile: string): void;
  /** Sends the answer: 304 when the client holds it, else compressed as the client accepts. */
  send(request: FastifyRequest, reply: FastifyReply, answer: ListAnswer): Promise<FastifyReply>;
}

declare module 'fastify' {
  interface FastifyInstance {
    listAnswers: ListAnswers;
  }
}

/**
 * The key of a profile's list of one type, as `keep` knows it; `addresses` are
 * the service addresses its records are made full with, and `audience` the key of the set of
 * groups it is made for (from `groupSetKey`; empty for a member of no groups).
 */
export function listKey(
  type: string,
  contentFeedProfile: string,
  addresses: string,
  audience = '',
): string {
  return JSON.stringify([type, contentFeedProfile, addresses, audience]);
}

/** A tag over what decides a body, the same on every instance for the same body. */
export function listTag(decidedBy: unknown): string {
  const digest = createHash('sha256').update(JSON.stringify(decidedBy)).digest('base64url');
  return `"${digest.slice(0, 32)}"`;
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
// Made once per set and change of a list, so a quality well above what per-request compression
// affords. Both run on the thread pool, so a large body does not stall the event loop.
const brotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
    // A 1 MB window: the default 4 MB one costs each compression under way far more memory
    // for answers hardly smaller.
    [zlib.constants.BROTLI_PARAM_LGWIN]: 20,
  },
};

function compress(body: string, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, brotliOptions) : gzip(body);
}

// Each compression handed to the thread pool holds its own copy of the body until a thread takes
// it, and the pool runs only a few at a time: a rush of group sets queued there would hold
// gigabytes of copies. So they wait here, before their body is even joined, a few at a time.
const compressionsAtOnce = 3;
let compressing = 0;
const waitingToCompress: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (compressing < compressionsAtOnce) compressing++;
  else await new Promise<void>((resolve) => waitingToCompress.push(resolve));
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so that no newcomer slips in between.
    const next = waitingToCompress.shift();
    if (next) next();
    else compressing--;
  }
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    if (!made) {
      made = make();
      // A failed one is made again by the next request.
      made.catch(() => (made = undefined));
    }
    return made;
  };
}

/**
 * The answer tagged `etag` whose body, of `chars` characters, `join` makes. The body and
 * each compressed form are held by `holding` while they are being made and once made.
 */
export function listAnswer(
  etag: string,
  chars: number,
  join: () => Promise<string>,
  holding: Holding,
): ListAnswer {
  const body = once(() =>
    holding.during(async () => {
      await holding.reserve(chars);
      return await join();
    }),
  );
  const forms = new Map<Encoding, () => Promise<Buffer>>();
  return {
    etag,
    body,
    encoded(encoding) {
      let form = forms.get(encoding);
      if (!form) {
        form = once(() =>
          holding.during(() =>
            // Waiting for its turn holds nothing: only what is under way counts.
            inTurn(async () => {
              // About what the compressed form will take, until its size is known.
              const estimate = Math.ceil(chars / 8);
              holding.hold(estimate);
              try {
                const made = await compress(await body(), encoding);
                holding.hold(made.length);
                return made;
              } finally {
                holding.hold(-estimate);
              }
            }),
          ),
        );
        forms.set(encoding, form);
      }
      return form();
    },
  };
}

function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * How long a kept value is served before its versions are read again. Changes made by this
 * instance (and, with Redis, by the others) drop the values they concern at once: only a write
 * by another program, such as the feed generator, waits this long to be seen.
 */
const versionTrustMs = 1000;

/**
 * The most the kept values hold together, in characters (compressed forms by their bytes):
 * their bodies, compressed forms and what is being made. Each list is kept once per set of
 * groups its audiences name, so a large feed with many audiences could otherwise grow without
 * bound.
 */
export const defaultKeptBudgetChars = 256 * 1024 * 1024;

export interface ListAnswersOptions {
  /** The most characters the kept values hold together. */
  keptBudgetChars?: number;
}

interface KeptEntry {
  value: Promise<unknown>;
  list: KeptList;
  versions: number[];
  checked: number;
}

export default fp<ListAnswersOptions>(
  async (app, { keptBudgetChars = defaultKeptBudgetChars }) => {
    const kept = keptWithinBudget<KeptEntry>(keptBudgetChars);

    app.decorate('listAnswers', {
      async keep<T>(list: KeptList, make: (making: Making) => Promise<T>) {
        const trusted = kept.get(list.key);
        if (trusted && Date.now() - trusted.checked < versionTrustMs) {
          return trusted.value as Promise<T>;
        }
        // Read before the records: a write in between leaves the value kept under the older
        // versions, so that the next request makes it again.
        const versions = await listVersions(app.db, list.contentFeedProfile, list.madeFrom);
        const held = kept.get(list.key);
        if (held && held.versions.every((version, index) => version === versions[index])) {
          held.checked = Date.now();
          return held.value as Promise<T>;
        }
        const entry = { list, versions, checked: Date.now() } as KeptEntry;
        const holding = kept.set(list.key, entry);
        const value = holding.during(() => make({ ...holding, versions }));
        entry.value = value;
        // A failed one is made again by the next request.
        value.catch(() => kept.drop(list.key, entry));
        return value;
      },
      forget(type, contentFeedProfile) {
        for (const [key, { list }] of kept.entries()) {
          if (list.contentFeedProfile === contentFeedProfile && list.madeFrom.includes(type)) {
            kept.drop(key);
          }
        }
      },
      async send(request, reply, answer) {
        reply
          .header('ETag', answer.etag)
          .header('Cache-Control', 'private, no-cache')
          .header('Vary', 'Accept-Encoding')
          .type('application/json; charset=utf-8');
        if (matchesTag(request.headers['if-none-match'], answer.etag))
          return reply.code(304).send();
        const accepted = request.headers['accept-encoding'];
        const encoding = accepted ? negotiate(accepted, ['br', 'gzip', 'identity']) : null;
        if (encoding !== 'br' && encoding !== 'gzip') return reply.send(await answer.body());
        return reply.header('Content-Encoding', encoding).send(await answer.encoded(encoding));
      },
    } satisfies ListAnswers);
  },
  { name: 'list-answers', dependencies: ['database'] },
);
