import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { StateName, StateParams, extraParamsOf, stateUrl } from './screen-states';
import { pageBody } from './document.token';

export type Direction = 'forward' | 'backward';

/** App-wide navigation by state name; `goForward` and `goBack` also set the slide direction. */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly body = pageBody();

  goForward(stateName: StateName, params?: StateParams): Promise<boolean> {
    this.mark('forward');
    return this.go(stateName, params);
  }

  goBack(stateName?: StateName, params?: StateParams): Promise<boolean> {
    this.mark('backward');
    if (stateName) return this.go(stateName, params);
    this.location.back();
    return Promise.resolve(true);
  }

  /**
   * A screen change that leaves the direction mark as it is. Parameters beside the URL travel as
   * the navigation's `info`, which the browser history does not keep: they reach the screen of
   * this one change, and a later return to it through the history finds none.
   */
  go(stateName: StateName, params?: StateParams): Promise<boolean> {
    const info = extraParamsOf(stateName, params);
    return this.router.navigateByUrl(stateUrl(stateName, params), info ? { info } : {});
  }

  private mark(direction: Direction): void {
    this.body.classList.remove(direction === 'forward' ? 'backward' : 'forward');
    this.body.classList.add(direction);
  }
}
