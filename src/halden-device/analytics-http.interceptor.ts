import { HttpEvent, HttpEventType, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { ElapsedTimeLog } from './elapsed-time-log';
import { GoogleAnalytics } from './google-analytics.service';

/** The path of a request URL with its query string: everything from the first "/" after the host. */
export function requestPath(url: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(url);
  return host ? url.slice(host[0].length) : url;
}

/** Times every request in the category "API"; requests, answers and failures pass unchanged. */
@Injectable({ providedIn: 'root' })
export class AnalyticsHttpInterceptor {
  private readonly analytics = inject(GoogleAnalytics);
  private readonly apiResponseAnalytics = new ElapsedTimeLog((ms, variable, path) =>
    this.analytics.trackTiming('API', ms, variable, path),
  );

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const path = requestPath(request.url);
    if (!path) return next(request);
    this.apiResponseAnalytics.start(path);
    return next(request).pipe(
      tap({
        next: (event) => {
          if (event.type === HttpEventType.Response) this.apiResponseAnalytics.finish(path, 'ResponseSuccess');
        },
        error: () => this.apiResponseAnalytics.finish(path, 'ResponseError'),
      }),
    );
  }
}

/** Second in the HTTP chain, after the token. */
export const analyticsHttpInterceptor: HttpInterceptorFn = (request, next) =>
  inject(AnalyticsHttpInterceptor).intercept(request, next);
