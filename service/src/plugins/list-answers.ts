import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { listVersions } from '../database/list-versions';

type Encoding = 'br' | 'gzip';

/** A list answer serialised once, with its tag and its compressed forms made on first demand. */
export interface ListAnswer {
  body: string;
  etag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** A list as the list answers keep it. */
export interface KeptList {
  /** The list's key, from `listKey`. */
  key: string;
  contentFeedProfile: string;
  /** The types of the profile's records the answer is made from: a change to any makes it stale. */
  madeFrom: readonly string[];
}

export interface ListAnswers {
  /**
   * The kept answer of that list while the records it was made from are unchanged (whichever
   * process changed them), or the one `serialise` makes (and that is then kept).
   */
  answer(list: KeptList, serialise: () => Promise<string>): Promise<ListAnswer>;
  /** Forgets this instance's answers made from a profile's records of one type. */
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
 * The key of a profile's list of one type, as `answer` knows it; `addresses` are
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

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
// Made once per change of a list, so a quality well above what per-request compression affords.
const brotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
  },
};

function compress(body: string, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, brotliOptions) : gzip(body);
}

function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * How long a kept answer is served before its versions are read again. Changes made by this
 * instance (and, with Redis, by the others) drop the answers they concern at once: only a write
 * by another program, such as the feed generator, waits this long to be seen.
 */
const versionTrustMs = 1000;

/**
 * The most characters the kept answers hold together (each kept list is made once per set of
 * groups its audiences name, so a large feed with many audiences could otherwise grow without
 * bound): about 256 MB of text, some thirty content lists of 10,000 items.
 */
export const defaultKeptBudgetChars = 256 * 1024 * 1024;

export interface ListAnswersOptions {
  /** The most characters the kept answers hold together. */
  keptBudgetChars?: number;
}

interface KeptEntry {
  answer: Promise<ListAnswer>;
  list: KeptList;
  versions: number[];
  checked: number;
  /** The body's length once it is made. */
  chars: number;
}

export default fp<ListAnswersOptions>(
  async (app, { keptBudgetChars = defaultKeptBudgetChars }) => {
    // The answer is kept while it is being made, so that the requests of a rush that arrive
    // together wait for one serialisation of the list instead of each making its own.
    const kept = new Map<string, KeptEntry>();
    // The characters of the kept answers' bodies together; past the budget, the answers asked
    // for longest ago go first (a Map keeps its keys in the order they were set).
    let keptChars = 0;
    const drop = (key: string) => {
      const entry = kept.get(key);
      if (!entry) return;
      kept.delete(key);
      keptChars -= entry.chars;
    };
    // A dropped answer is made again by whoever asks for it next.
    const keepWithin = (budget: number) => {
      for (const key of kept.keys()) {
        if (keptChars <= budget) return;
        drop(key);
      }
    };
    const touch = (key: string, entry: KeptEntry) => {
      kept.delete(key);
      kept.set(key, entry);
    };

    app.decorate('listAnswers', {
      async answer(list, serialise) {
        const trusted = kept.get(list.key);
        if (trusted && Date.now() - trusted.checked < versionTrustMs) {
          touch(list.key, trusted);
          return trusted.answer;
        }
        // Read before the records: a write in between leaves the answer kept under the older
        // versions, so that the next request makes it again.
        const versions = await listVersions(app.db, list.contentFeedProfile, list.madeFrom);
        const held = kept.get(list.key);
        if (held && held.versions.every((version, index) => version === versions[index])) {
          held.checked = Date.now();
          touch(list.key, held);
          return held.answer;
        }
        const answer = serialise().then((body): ListAnswer => {
          const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
          return { body, etag, encoded: new Map() };
        });
        const entry: KeptEntry = { answer, list, versions, checked: Date.now(), chars: 0 };
        drop(list.key);
        kept.set(list.key, entry);
        answer.then(
          ({ body }) => {
            if (kept.get(list.key) !== entry) return;
            entry.chars = body.length;
            keptChars += body.length;
            keepWithin(keptBudgetChars);
          },
          // A failed one is made again by the next request.
          () => kept.get(list.key) === entry && drop(list.key),
        );
        return answer;
      },
      forget(type, contentFeedProfile) {
        for (const [key, { list }] of kept) {
          if (list.contentFeedProfile === contentFeedProfile && list.madeFrom.includes(type)) {
            drop(key);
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
        if (encoding !== 'br' && encoding !== 'gzip') return reply.send(answer.body);
        let encoded = answer.encoded.get(encoding);
        if (!encoded) {
          encoded = compress(answer.body, encoding);
          answer.encoded.set(encoding, encoded);
          encoded.catch(() => answer.encoded.delete(encoding));
        }
        return reply.header('Content-Encoding', encoding).send(await encoded);
      },
    } satisfies ListAnswers);
  },
  { name: 'list-answers', dependencies: ['database'] },
);
