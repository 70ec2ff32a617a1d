import { PlatformLocation } from '@angular/common';
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { ApplicationConfig, Injector, inject, isDevMode, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withNavigationErrorHandler, withViewTransitions } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { authInterceptor } from '../halden-auth/auth.interceptor';
import { provideDocumentStore } from '../halden-data/provide-document-store';
import { KeyValueStore } from '../halden-core/key-value-store';
import { analyticsHttpInterceptor } from '../halden-device/analytics-http.interceptor';
import { AnalyticsStartUp } from '../components/app-analytics/analytics-start-up.service';
import { provideMaterialIcons } from '../halden-mobile-ui/material-icons';
import { UnloadedScreenNotice } from '../halden-mobile-ui/unloaded-screen-notice';
import { providePlatform } from '../platform/provide-platform';
import { TaskScheduler } from '../platform/task-scheduler';
import { routes } from './app.routes';
import { ScreenHistory } from '../halden-core/screen-history.service';
import { BackButton } from '../components/back-button/back-button.service';
import { markScreenTransition } from './shell/screen-transition';
import { SignInGuard } from './shell/sign-in-guard.service';
import { SignedOutElsewhere } from './shell/signed-out-elsewhere.service';
import { SignInLinks } from './shell/sign-in-links.service';
import { StartUp } from './shell/start-up.service';
import { OfflineAppFilesAfterSync } from './shell/offline-app-files-after-sync';

/** The preview shows only what its parent window posts: no session, no sync, no store. */
function isPreviewPage(): boolean {
  return inject(PlatformLocation).pathname === '/preview';
}

/** What starts with the shell, in order; each on a task of its own, so that no start-up task runs long. */
const SHELL_PARTS: readonly (new (...args: never[]) => { start(): void })[] = [
  ScreenHistory,
  SignInGuard,
  SignedOutElsewhere,
  SignInLinks,
  BackButton,
  AnalyticsStartUp,
  OfflineAppFilesAfterSync,
  StartUp,
];

/** Loads the stored small state first: the session reads it when it is created. */
async function startShell(): Promise<void> {
  if (isPreviewPage()) return;
  const injector = inject(Injector);
  const scheduler = injector.get(TaskScheduler);
  await injector.get(KeyValueStore).load();
  for (const part of SHELL_PARTS) {
    await scheduler.nextTask();
    injector.get(part).start();
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    providePlatform(() => inject(BUILD_SETTINGS)),
    provideRouter(
      routes,
      withViewTransitions({ skipInitialTransition: true, onViewTransitionCreated: markScreenTransition }),
      withNavigationErrorHandler((failure) => inject(UnloadedScreenNotice).tellIfUnloaded(failure.error)),
    ),
    provideHttpClient(withXhr(), withInterceptors([authInterceptor, analyticsHttpInterceptor])),
    provideMaterialIcons(),
    provideDocumentStore(isPreviewPage),
    provideAppInitializer(startShell),
    // Caches the app shell so that the app starts without a network, as the phone app does.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:30000' }),
  ],
};
