/*
 * Sets up the console's providers: global error listeners, zoneless change detection, routing and
 * an HTTP client whose requests pass through bearerInterceptor. Without zones, a component has to
 * announce its changes, for instance through signals, to be drawn again.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './console.routes';
import { bearerInterceptor } from './session/bearer.interceptor';

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(consoleRoutes, withComponentInputBinding()),
    // XHR, not fetch: only XHR reports an upload's progress.
    provideHttpClient(withXhr(), withInterceptors([bearerInterceptor])),
  ],
};
