import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppLinks } from '../../platform/app-links';
import { SignInBrowser } from '../../platform/sign-in-browser';

/** The query of a sign-in's return address (`https://<host>/app/sso?…` or `halden://sso?…`). */
export function signInReturnQuery(address: string): URLSearchParams | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const isReturn =
    (url.protocol === 'halden:' && url.host === 'sso') ||
    (url.protocol === 'https:' && url.pathname === '/app/sso');
  return isReturn ? url.searchParams : undefined;
}

/**
 * On a phone the provider's answer comes back as an address the system opens the app with: it
 * is handed to the same return screen the browser build reaches by its route.
 */
@Injectable({ providedIn: 'root' })
export class SignInLinks {
  private readonly links = inject(AppLinks);
  private readonly browser = inject(SignInBrowser);
  private readonly router = inject(Router);
  private returned = false;
  private launchedByReturn: Promise<boolean> = Promise.resolve(false);

  start(): void {
    this.launchedByReturn = this.links
      .launchAddress()
      .then((address) => address !== undefined && signInReturnQuery(address) !== undefined);
    this.links.opened$.subscribe((address) => {
      const query = signInReturnQuery(address);
      if (!query) return;
      this.returned = true;
      void this.return(query);
    });
  }

  /**
   * Whether a sign-in's return takes the first screen: the app was started by one (which the
   * system may tell only after start-up would have routed), or one has come since.
   */
  async takesFirstScreen(): Promise<boolean> {
    return this.returned || (await this.launchedByReturn);
  }

  private async return(query: URLSearchParams): Promise<void> {
    await this.browser.close();
    const ticket = query.get('ticket');
    const error = query.get('error');
    await this.router.navigate(['/auth/sso'], {
      queryParams: { ...(ticket ? { ticket } : {}), ...(error ? { error } : {}) },
    });
  }
}
