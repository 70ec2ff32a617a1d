import { Observable } from 'rxjs';

export abstract class MediaQuery {
  abstract matches(query: string): boolean;
  /** Fires on every window resize or rotation. */
  abstract readonly resize$: Observable<void>;
}
