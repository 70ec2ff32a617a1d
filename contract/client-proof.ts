/**
 * The proof that the client exchanging a sign-in's ticket is the one that began the sign-in: it
 * keeps a random verifier and sends its S256 challenge with the start. Web Crypto, which the
 * browsers, the phones' web views and Node all have.
 */
export function newClientVerifier(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(32)));
}

export async function clientChallengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
