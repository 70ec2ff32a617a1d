import { clientChallengeOf, newClientVerifier } from '../../../contract/client-proof';

const key = 'halden.pendingSignIn';

/**
 * The sign-in through the company's provider begun in this tab: only a return to it may be
 * exchanged, so a ticket of someone else's sign-in, opened here, signs nobody in.
 */
export const pendingSignIn = {
  /** Keeps a new verifier in the tab for the sign-in being begun; answers its challenge. */
  begin(): Promise<string> {
    const verifier = newClientVerifier();
    sessionStorage.setItem(key, verifier);
    return clientChallengeOf(verifier);
  },
  /** The verifier of the sign-in begun in this tab, taken once. */
  take(): string | undefined {
    const verifier = sessionStorage.getItem(key) ?? undefined;
    sessionStorage.removeItem(key);
    return verifier;
  },
};
