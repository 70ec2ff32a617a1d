import { createHmac, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import { keptSecret } from '../database/kept-secret';

export interface FileUrlSigner {
  /**
   * The signed path and query of a content item's file, valid until `expires` (seconds since
   * 1970; by default the configured lifetime from now).
   */
  sign(contentId: string, fileName: string, expires?: number): string;
  /** Whether the signature is the service's for this file and the address has not expired. */
  verify(contentId: string, fileName: string, expires: string, signature: string): boolean;
  /** The signed path and query of a web item's outside page, as the service fetches it. */
  signPage(contentId: string): string;
  verifyPage(contentId: string, expires: string, signature: string): boolean;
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
  const mac = (signedPath: string, expires: string) =>
    createHmac('sha256', key).update(`${signedPath}\n${expires}`).digest();
  const sign = (signedPath: string, expires = nowSeconds() + ttlSeconds) => {
    const signature = mac(signedPath, String(expires)).toString('base64url');
    return `${signedPath}?expires=${expires}&signature=${signature}`;
  };
  const verify = (signedPath: string, expires: string, signature: string) => {
    if (!/^\d{1,12}$/.test(expires) || Number(expires) < nowSeconds()) return false;
    // Only the form sign() writes: base64url decoding alone would skip stray characters.
    if (!/^[A-Za-z0-9_-]{43}$/.test(signature)) return false;
    const given = Buffer.from(signature, 'base64url');
    const expected = mac(signedPath, expires);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  return {
    sign: (contentId, fileName, expires) => sign(contentFilePath(contentId, fileName), expires),
    verify: (contentId, fileName, expires, signature) =>
      verify(contentFilePath(contentId, fileName), expires, signature),
    signPage: (contentId) => sign(outsidePagePath(contentId)),
    verifyPage: (contentId, expires, signature) =>
      verify(outsidePagePath(contentId), expires, signature),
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
