import { Injectable } from '@angular/core';
import { SignInBrowser } from '../sign-in-browser';

/** Records the addresses opened and the closes; `client` may be set to pose as a phone. */
@Injectable()
export class FakeSignInBrowser extends SignInBrowser {
  client: 'app-web' | 'app-native' = 'app-web';
  readonly opened: string[] = [];
  closes = 0;

  async open(authorizationUrl: string): Promise<void> {
    this.opened.push(authorizationUrl);
  }

  async close(): Promise<void> {
    this.closes += 1;
  }
}
