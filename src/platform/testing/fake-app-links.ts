import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { AppLinks } from '../app-links';

/**
 * `open(url)` plays the system opening the app with an address; `launchLate()` a start by an
 * address the system tells only once `launch(url)` is called.
 */
@Injectable()
export class FakeAppLinks extends AppLinks {
  private readonly links = new Subject<string>();
  readonly opened$ = this.links.asObservable();
  private launched: Promise<string | undefined> = Promise.resolve(undefined);
  private tellLaunch: (url: string | undefined) => void = () => undefined;

  launchAddress(): Promise<string | undefined> {
    return this.launched;
  }

  launchLate(): void {
    this.launched = new Promise((resolve) => (this.tellLaunch = resolve));
  }

  launch(url: string): void {
    this.tellLaunch(url);
    this.open(url);
  }

  open(url: string): void {
    this.links.next(url);
  }
}
