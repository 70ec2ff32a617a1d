import { Observable } from 'rxjs';

/** The window that frames this one, when it is of the same origin. */
export abstract class ParentWindow {
  /** What the framing window posts; messages from any other window or origin never arrive. */
  abstract readonly messages$: Observable<unknown>;
  /** Posts to the framing window, at this origin only; nothing when the page is not framed. */
  abstract post(message: unknown): void;
}
