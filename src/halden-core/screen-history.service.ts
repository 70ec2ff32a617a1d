import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router, RoutesRecognized } from '@angular/router';
import { filter } from 'rxjs';
import { stateNameOf } from './screen-route-data';
import { StateName } from './screen-states';

function logLines(...lines: unknown[]): void {
  for (const line of lines) console.log(line);
}

/** Which screen is shown, which was shown before it, and the console log of every change. */
@Injectable({ providedIn: 'root' })
export class ScreenHistory {
  private readonly router = inject(Router);
  private current: StateName | '' = '';
  private before: StateName | '' = '';

  /** The state shown before the current one; '' at the first screen of the run. */
  get previousStateName(): StateName | '' {
    return this.before;
  }

  get currentStateName(): StateName | '' {
    return this.current;
  }

  start(): void {
    let target: StateName | '' = '';
    this.router.events.pipe(filter((event) => event instanceof RoutesRecognized)).subscribe((event) => {
      target = stateNameOf(event.state.root);
      // Screens created by this change read the state they were entered from.
      this.before = this.current;
    });
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        logLines('toState', target, 'fromState', this.current);
        this.current = target;
      } else if (event instanceof NavigationError) {
        logLines('toState', target, 'fromState', this.current, 'error', event.error);
      }
    });
  }
}
