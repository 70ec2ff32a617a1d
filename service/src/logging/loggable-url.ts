// Query parameters that are credentials: a reset link's token, a signed file address's
// signature and expiry (together they are the address), an identity provider's code and state,
// and the one-time ticket its sign-in hands back.
const secretParameters = ['token', 'signature', 'expires', 'code', 'state', 'ticket'];

/** The request's path and query as the log may keep them: credentials are cut out. */
export function loggableUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = new URLSearchParams(url.slice(queryStart + 1));
  for (const name of secretParameters) query.delete(name);
  const kept = query.toString();
  return kept ? `${url.slice(0, queryStart)}?${kept}` : url.slice(0, queryStart);
}
