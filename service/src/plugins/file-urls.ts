import { createHmac, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import { keptSecret } from '../database/kept-secret';

export interface FileUrlSigner {
  /**
   * The signed path and query of a content item's file, valid until `expires` (seconds since
   * 1970; by default the configured lifetime from now); for the member `member` when given, whom
   * the address then names.
   */
  sign(contentId: string, fileName: string, expires?: number, member?: string): string;
  /**
   * Whether the signature is the service's for this file (and the member the address names) and
   * the address has not expired.
   */
  verify(
    contentId: string,
    fileName: string,
    expires: string,
    signature: string,
    member?: string,
  ): boolean;
  /**
   * The signed path and query of a web item's outside page, as the service fetches it, for the
   * member `member`, whom the address names.
   */
  signPage(contentId: string, member: string): string;
  /** Whether the signature is the service's for this page and member, and has not expired. */
  verifyPage(contentId: string, expires: string, signature: string, member: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    fileUrls: FileUrlSigner;
  }
}

export interface FileUrlOptions {
  fileUrlSecret?: string;
  /** Seconds a signed address stays valid. */
  fileUrlTtl: number;
}

export const contentFilesPrefix = '/files/content';
export const outsidePagesPrefix = '/files/page';

function contentFilePath(contentId: string, fileName: string): string {
  return `${contentFilesPrefix}/${encodeURIComponent(contentId)}/${encodeURIComponent(fileName)}`;
}

function outsidePagePath(contentId: string): string {
  return `${outsidePagesPrefix}/${encodeURIComponent(contentId)}`;
}

export function createFileUrlSigner(
  key: Uint8Array,
  ttlSeconds: number,
  nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
): FileUrlSigner {
  // A member's address signs the member too, so that nobody can drop or change whom it names.
  const mac = (signedPath: string, expires: string, member?: string) =>
    createHmac('sha256', key)
      .update(`${signedPath}\n${expires}${member === undefined ? '' : `\n${member}`}`)
      .digest();
  const sign = (signedPath: string, expires = nowSeconds() + ttlSeconds, member?: string) => {
    const signature = mac(signedPath, String(expires), member).toString('base64url');
    const named = member === undefined ? '' : `&member=${encodeURIComponent(member)}`;
    return `${signedPath}?expires=${expires}${named}&signature=${signature}`;
  };
  const verify = (signedPath: string, expires: string, signature: string, member?: string) => {
    if (!/^\d{1,12}$/.test(expires) || Number(expires) < nowSeconds()) return false;
    // Only the form sign() writes: base64url decoding alone would skip stray characters.
    if (!/^[A-Za-z0-9_-]{43}$/.test(signature)) return false;
    const given = Buffer.from(signature, 'base64url');
    const expected = mac(signedPath, expires, member);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  return {
    sign: (contentId, fileName, expires, member) =>
      sign(contentFilePath(contentId, fileName), expires, member),
    verify: (contentId, fileName, expires, signature, member) =>
      verify(contentFilePath(contentId, fileName), expires, signature, member),
    signPage: (contentId, member) => sign(outsidePagePath(contentId), undefined, member),
    verifyPage: (contentId, expires, signature, member) =>
      verify(outsidePagePath(contentId), expires, signature, member),
  };
}

export default fp<FileUrlOptions>(
  async (app, options) => {
    if (!Number.isInteger(options.fileUrlTtl) || options.fileUrlTtl < 1) {
      throw new Error('HALDEN_FILE_URL_TTL must be at least one second');
    }
    const key = await keptSecret(app.db, {
      key: 'file-url-secret',
      settingName: 'HALDEN_FILE_URL_SECRET',
      configured: options.fileUrlSecret,
    });
    app.decorate('fileUrls', createFileUrlSigner(key, options.fileUrlTtl));
  },
  { name: 'file-urls', dependencies: ['database'] },
);
