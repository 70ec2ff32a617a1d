import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ContentRecord } from '../halden-data/records';

/** A web page is kept under the digest of its id, whatever its address; anything else under its storage key. */
export function contentFileName(item: Pick<ContentRecord, '_id' | 'contentType' | 's3Key'>): string | undefined {
  if (item.contentType === 'CONTENT_WEB') return `${bytesToHex(md5(utf8ToBytes(item._id)))}.html`;
  return item.s3Key;
}
