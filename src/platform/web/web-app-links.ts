import { Injectable } from '@angular/core';
import { NEVER } from 'rxjs';
import { AppLinks } from '../app-links';

/** A browser reaches the app by its routes: no link arrives beside them. */
@Injectable()
export class WebAppLinks extends AppLinks {
  readonly opened$ = NEVER;

  launchAddress(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}
