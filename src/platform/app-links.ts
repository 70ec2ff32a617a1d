import { Observable } from 'rxjs';

/** The addresses the system opens the app with: its app link and its own scheme. */
export abstract class AppLinks {
  /** The address that started the app, then each one that brings it back. */
  abstract readonly opened$: Observable<string>;
  /** The address that started the app, if one did. */
  abstract launchAddress(): Promise<string | undefined>;
}
