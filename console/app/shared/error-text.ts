import { HttpErrorResponse } from '@angular/common/http';

/** What to tell the publisher about a failed request: the service's own message where it gave one. */
export function errorText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const message = (error.error as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && error.status >= 400 && error.status < 500) return message;
    if (error.status === 0) return 'The service could not be reached. Please try again.';
  }
  return 'Something went wrong. Please try again.';
}
