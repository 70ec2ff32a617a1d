import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { ConsoleSession } from './console-session.service';

/**
 * Adds the publisher's token to the console's own requests (paths on this origin, never a full
 * address), and sends the publisher to sign in again when the service no longer takes it.
 */
export const bearerInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(ConsoleSession);
  const router = inject(Router);
  const token = session.token();
  const own = request.url.startsWith('/') && !request.url.startsWith('//');
  const sent =
    token && own ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && token) {
        session.signOut();
        void router.navigate(['/sign-in']);
      }
      return throwError(() => error);
    }),
  );
};
