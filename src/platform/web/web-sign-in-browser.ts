import { Injectable, inject } from '@angular/core';
import { SignInBrowser } from '../sign-in-browser';
import { BROWSER_PAGE_ADDRESS } from '../web-view/browser-globals';

/**
 * The page itself goes to the provider, and the provider's answer comes back to the app's own
 * origin at `/auth/sso`: there is nothing to close.
 */
@Injectable()
export class WebSignInBrowser extends SignInBrowser {
  private readonly page = inject(BROWSER_PAGE_ADDRESS);
  readonly client = 'app-web';

  async open(authorizationUrl: string): Promise<void> {
    this.page.assign(authorizationUrl);
  }

  async close(): Promise<void> {}
}
