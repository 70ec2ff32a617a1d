import dns from 'node:dns';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import { isIP, type LookupFunction } from 'node:net';
import { isPublicAddress } from './public-address';

export interface OutsidePageFetchOptions {
  maxBytes: number;
  timeoutMs: number;
  maxRedirects: number;
  /** Which resolved addresses may be connected to; by default public ones only. */
  isAllowedAddress?: (address: string) => boolean;
  /** Name resolution; the system's by default. */
  lookup?: LookupFunction;
  /** Certificates to trust besides the system's (tests). */
  ca?: string;
}

export interface OutsidePage {
  /** The address the page was found at, after redirects. */
  url: string;
  html: string;
}

/** Why a page was not fetched; `refused` when the address itself may not be fetched. */
export class PageFetchError extends Error {
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message);
  }
}

export const defaultPageFetchOptions: OutsidePageFetchOptions = {
  maxBytes: 5 * 1024 * 1024,
  timeoutMs: 10_000,
  maxRedirects: 5,
};

const htmlTypes = /^(text\/html|application\/xhtml\+xml)\b/i;

/**
 * A page from outside, fetched for a user of the service: https only, and only from public
 * addresses, checked for every address of every hop after name resolution, on the very
 * connection made (so a name that resolves differently the second time gains nothing).
 */
export async function fetchOutsidePage(
  address: string,
  options: OutsidePageFetchOptions = defaultPageFetchOptions,
): Promise<OutsidePage> {
  const allowed = options.isAllowedAddress ?? isPublicAddress;
  const signal = AbortSignal.timeout(options.timeoutMs);
  let url = address;
  for (let hop = 0; hop <= options.maxRedirects; hop++) {
    const target = checkedTarget(url, allowed);
    const response = await get(target, options, allowed, signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location) {
      response.resume();
      url = new URL(location, target).href;
      continue;
    }
    if (status < 200 || status >= 300) {
      response.resume();
      throw new PageFetchError(`the page answered ${status}`);
    }
    if (!htmlTypes.test(response.headers['content-type'] ?? '')) {
      response.resume();
      throw new PageFetchError('the address is not a web page');
    }
    return { url: target.href, html: await bodyOf(response, options.maxBytes, signal) };
  }
  throw new PageFetchError('the page redirects too often');
}

function checkedTarget(url: string, allowed: (address: string) => boolean): URL {
  if (!URL.canParse(url)) throw new PageFetchError('not an address', true);
  const target = new URL(url);
  if (target.protocol !== 'https:') throw new PageFetchError('only https pages are fetched', true);
  if (target.username || target.password)
    throw new PageFetchError('addresses with credentials are not fetched', true);
  // Name resolution is skipped for an address given as a number, so it is checked here.
  const literal = target.hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(literal) && !allowed(literal)) throw new PageFetchError('not a public address', true);
  return target;
}

function checkedLookup(
  allowed: (address: string) => boolean,
  lookup: LookupFunction = dns.lookup,
): LookupFunction {
  return (hostname, lookupOptions, callback) => {
    lookup(hostname, { ...lookupOptions, all: true }, (error, found) => {
      if (error) return callback(error, '', 0);
      const addresses = Array.isArray(found) ? found : [{ address: found, family: 4 }];
      if (addresses.length === 0 || addresses.some((entry) => !allowed(entry.address))) {
        return callback(new PageFetchError('not a public address', true), '', 0);
      }
      if (lookupOptions.all) return callback(null, addresses);
      const [first] = addresses;
      return callback(null, first!.address, first!.family);
    });
  };
}

function get(
  target: URL,
  options: OutsidePageFetchOptions,
  allowed: (address: string) => boolean,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = https.get(target, {
      signal,
      lookup: checkedLookup(allowed, options.lookup),
      ...(options.ca && { ca: options.ca }),
      headers: { accept: 'text/html,application/xhtml+xml', 'user-agent': 'Halden page reader' },
    });
    request.on('response', resolve);
    request.on('error', (error) => reject(asFetchError(error, signal)));
  });
}

function asFetchError(error: Error, signal: AbortSignal): PageFetchError {
  if (error instanceof PageFetchError) return error;
  if (signal.aborted) return new PageFetchError('the page took too long');
  return new PageFetchError(`the page could not be reached (${error.message})`);
}

function bodyOf(response: IncomingMessage, maxBytes: number, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        response.destroy();
        reject(new PageFetchError('the page is too large'));
        return;
      }
      chunks.push(chunk);
    });
    response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    response.on('error', (error) => reject(asFetchError(error, signal)));
  });
}
