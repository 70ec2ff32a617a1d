import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { KeyValueStore } from '../halden-core/key-value-store';
import { Auth } from './auth.service';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Puts the bearer token on requests to the service and sends the user to the login screen on 401.
 * The origin is compared exactly: a prefix test would hand the token to "https://host.evil.test".
 * A 401 speaks of the session the request was sent in: once that session is being signed out or
 * has ended (signed out, or another sign-in since), the answer is only passed on.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const store = inject(KeyValueStore);
  const router = inject(Router);
  // Auth sends requests from its constructor, so it can only be looked up once an answer is in.
  const injector = inject(Injector);
  const serviceOrigin = originOf(inject(BUILD_SETTINGS).baseUrl);
  const token = store.get<unknown>('token');
  const toService = serviceOrigin !== undefined && originOf(request.url) === serviceOrigin;
  const outgoing =
    toService && typeof token === 'string' && token !== ''
      ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })
      : request;
  return next(outgoing).pipe(
    catchError((error: unknown) => {
      const sameSession = () => store.get<unknown>('token') === token && !injector.get(Auth).isSigningOut;
      if (toService && error instanceof HttpErrorResponse && error.status === 401 && sameSession()) {
        void router.navigateByUrl('/auth/login');
        store.remove('token');
      }
      return throwError(() => error);
    }),
  );
};
