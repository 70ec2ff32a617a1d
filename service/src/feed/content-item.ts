import fs from 'node:fs';
import path from 'node:path';
import {
  contentFileMismatch,
  fitsContentType,
  sniffContentFileAt,
} from '../files/content-file-type';
import type { ContentItemBody } from '../../../contract/publishing';
import { isSafeFileName } from './file-names';
import { isServicePath } from './full-addresses';

export function isWebAddress(value: string): boolean {
  if (isServicePath(value)) return true;
  return URL.canParse(value) && ['https:', 'http:'].includes(new URL(value).protocol);
}

/** A new item's record fields, with the defaults the app expects for those not given. */
export function newContentRecord(body: ContentItemBody, now: string): Record<string, unknown> {
  const isWeb = body.contentType === 'CONTENT_WEB';
  return {
    contentFolder: body.contentFolder,
    title: body.title,
    contentType: body.contentType,
    publishDate: now,
    priority: body.priority ?? 0,
    thumbnailUrl: body.thumbnailUrl ?? '',
    cacheable: body.cacheable ?? true,
    secure: body.secure ?? false,
    share: body.share ?? 'SHARE_ENABLED',
    webUrl: isWeb ? body.webUrl : '',
    s3Key: isWeb ? '' : body.s3Key,
    notesEnabled: body.notesEnabled ?? false,
    ...(body.draft !== undefined && { draft: body.draft }),
    ...(body.requiresAcknowledgement && { requiresAcknowledgement: true }),
    ...(body.publishAt !== undefined && { publishAt: body.publishAt }),
    ...(body.expireAt !== undefined && { expireAt: body.expireAt }),
    ...(body.audiences !== undefined && { audiences: body.audiences }),
  };
}

/**
 * What is wrong with an item's fields for the items' files in `contentDir`, or nothing: a web
 * item needs a web address, any other item a file that exists and whose bytes fit its type.
 */
export async function contentItemProblem(
  item: { contentType?: unknown; webUrl?: unknown; s3Key?: unknown },
  contentDir: string,
): Promise<string | undefined> {
  const contentType = String(item.contentType);
  if (contentType === 'CONTENT_WEB') {
    return typeof item.webUrl === 'string' && isWebAddress(item.webUrl)
      ? undefined
      : 'A web item needs a webUrl with https: or http:';
  }
  const s3Key = item.s3Key;
  const file = isSafeFileName(s3Key) ? path.join(contentDir, s3Key) : undefined;
  if (!file || !fs.existsSync(file)) return `s3Key must name a file in ${contentDir}`;
  return fitsContentType(contentType, await sniffContentFileAt(file))
    ? undefined
    : contentFileMismatch(contentType, s3Key as string);
}
