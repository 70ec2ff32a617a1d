/*
 * Builds the check that admin routes run on a request's Authorization header. The token's length
 * is tested when the check is made, so a token of 15 characters stops registration and one of 16
 * passes.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { bearerToken } from '../../plugins/authentication';

export const minimumAdminTokenLength = 16;

/** Whether an Authorization header carries the admin token; compared in constant time. */
export function adminTokenCheck(
  adminToken: string,
): (authorization: string | undefined) => boolean {
  if (adminToken.length < minimumAdminTokenLength) {
    throw new Error(
      `HALDEN_ADMIN_TOKEN must be at least ${minimumAdminTokenLength} characters long`,
    );
  }
  // Digests are all 32 bytes long; `timingSafeEqual` throws when its inputs differ in length.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  const expected = digest(adminToken);
  return (authorization) => {
    const given = bearerToken(authorization);
    return given !== undefined && timingSafeEqual(digest(given), expected);
  };
}
