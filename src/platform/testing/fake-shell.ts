/*
 * Lets a test fire the shell's events by hand: private subjects emit, and the code under test sees
 * them as observables. Leaving the app is only counted.
 */
import { Injectable } from '@angular/core';
import { ReplaySubject, Subject } from 'rxjs';
import { Shell } from '../shell';

@Injectable()
export class FakeShell extends Shell {
  /**
   * Buffers its value for late subscribers; the other subjects reach only those subscribed when
   * they fire.
   */
  private readonly ready = new ReplaySubject<void>(1);
  private readonly resumes = new Subject<void>();
  private readonly onlines = new Subject<void>();

  hasBridge = true;
  readonly deviceReady$ = this.ready.asObservable();
  readonly resume$ = this.resumes.asObservable();
  readonly online$ = this.onlines.asObservable();
  private readonly backPresses = new Subject<void>();
  readonly backButton$ = this.backPresses.asObservable();
  exits = 0;

  fireDeviceReady(): void {
    this.ready.next();
    // Ends the stream after its one value, so firing again emits nothing.
    this.ready.complete();
  }

  fireResume(): void {
    this.resumes.next();
  }

  fireOnline(): void {
    this.onlines.next();
  }

  pressBackButton(): void {
    this.backPresses.next();
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }
}
