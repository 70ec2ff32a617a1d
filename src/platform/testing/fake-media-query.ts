import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { MediaQuery } from '../media-query';

/**
 * A window of a settable width. Understands width rules such as "(min-width: 600px)" and
 * "(min-width: 600px) and (max-width: 959px)"; any other rule does not match.
 */
@Injectable()
export class FakeMediaQuery extends MediaQuery {
  private readonly resizes = new Subject<void>();

  width = 1024;
  readonly resize$ = this.resizes.asObservable();

  /** Changes the width and fires a resize, as rotating the device does. */
  resizeTo(width: number): void {
    this.width = width;
    this.resizes.next();
  }

  matches(query: string): boolean {
    const rules = query.split(/\s+and\s+/);
    return rules.every((rule) => {
      const match = /^\((min|max)-width:\s*(\d+)px\)$/.exec(rule.trim());
      if (!match) return false;
      const limit = Number(match[2]);
      return match[1] === 'min' ? this.width >= limit : this.width <= limit;
    });
  }
}
