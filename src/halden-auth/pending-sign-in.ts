import { Injectable, inject } from '@angular/core';
import { clientChallengeOf, newClientVerifier } from '../../contract/client-proof';
import { KeyValueStore } from '../halden-core/key-value-store';

const KEY = 'pendingSignIn';
/** As long as the service keeps a begun sign-in. */
const pendingMs = 10 * 60_000;

interface Pending {
  verifier: string;
  until: number;
}

/**
 * The sign-in through the company's provider begun on this device: only a return to it may be
 * exchanged, so a ticket of someone else's sign-in, opened here, signs nobody in.
 */
@Injectable({ providedIn: 'root' })
export class PendingSignIn {
  private readonly store = inject(KeyValueStore);

  /** Keeps a new verifier for the sign-in being begun; answers its challenge for the start. */
  begin(): Promise<string> {
    const verifier = newClientVerifier();
    this.store.set(KEY, { verifier, until: Date.now() + pendingMs } satisfies Pending);
    return clientChallengeOf(verifier);
  }

  /** The verifier of the sign-in begun here in the last 10 minutes, taken once. */
  take(): string | undefined {
    const pending = this.store.get<Partial<Pending>>(KEY);
    this.store.remove(KEY);
    if (typeof pending?.verifier !== 'string' || typeof pending.until !== 'number')
      return undefined;
    return pending.until > Date.now() ? pending.verifier : undefined;
  }
}
