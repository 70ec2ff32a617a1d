import { inject } from '@angular/core';
import { Router, type CanActivateChildFn } from '@angular/router';
import { ConsoleSession } from './console-session.service';

/** Pages of the console want a publisher's session; its company is loaded on the first page. */
export const signedIn: CanActivateChildFn = async () => {
  const session = inject(ConsoleSession);
  const router = inject(Router);
  if (!session.isSignedIn()) return router.parseUrl('/sign-in');
  if (session.company()) return true;
  try {
    await session.loadCompany();
    return true;
  } catch {
    session.signOut();
    return router.parseUrl('/sign-in');
  }
};
