import { Injectable } from '@angular/core';
import { ReplaySubject, Subject } from 'rxjs';
import { Shell } from '../shell';

@Injectable()
export class FakeShell extends Shell {
  private readonly ready = new ReplaySubject<void>(1);
  private readonly resumes = new Subject<void>();
  private readonly onlines = new Subject<void>();

  hasBridge = true;
  readonly deviceReady$ = this.ready.asObservable();
  readonly resume$ = this.resumes.asObservable();
  readonly online$ = this.onlines.asObservable();

  fireDeviceReady(): void {
    this.ready.next();
    this.ready.complete();
  }

  fireResume(): void {
    this.resumes.next();
  }

  fireOnline(): void {
    this.onlines.next();
  }
}
