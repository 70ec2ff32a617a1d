import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router, RoutesRecognized } from '@angular/router';
import { first } from 'rxjs';
import { stateNameOf } from '../../halden-core/screen-route-data';
import { Auth } from '../../halden-auth/auth.service';
import { AppEvents } from '../../halden-core/app-events';
import { DeviceInfo } from '../../platform/device-info';
import { Shell } from '../../platform/shell';
import { GoogleAnalytics } from '../../halden-device/google-analytics.service';
import { StateChangeAnalytics } from '../../halden-device/state-change-analytics.service';

/**
 * At device readiness: the device model as custom dimension 1, screen changes to
 * `StateChangeAnalytics`, and the user id after every sign-in. Without the shell readiness
 * never comes for analytics, so nothing of this runs.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsStartUp {
  private readonly shell = inject(Shell);
  private readonly deviceInfo = inject(DeviceInfo, { optional: true });
  private readonly router = inject(Router);
  private readonly auth = inject(Auth);
  private readonly events = inject(AppEvents);
  private readonly analytics = inject(GoogleAnalytics);
  private readonly stateChanges = inject(StateChangeAnalytics);

  start(): void {
    if (!this.shell.hasBridge) return;
    this.shell.deviceReady$.pipe(first()).subscribe(() => this.onDeviceReady());
  }

  private onDeviceReady(): void {
    if (this.deviceInfo) this.analytics.addCustomDimension(1, this.deviceInfo.model);
    this.connectScreenChanges();
    this.events.on('auth:loggedin', () => {
      this.auth
        .getCurrentUser()
        .then((user) => {
          if (user._id) this.analytics.setUserId(user._id);
        })
        .catch((error: unknown) => console.warn('analytics: no user id after sign-in', error));
    });
  }

  private connectScreenChanges(): void {
    // The target state is known once its route is recognised; that is where its timing starts.
    let target = '';
    this.router.events.subscribe((event) => {
      if (event instanceof RoutesRecognized) {
        target = stateNameOf(event.state.root);
        if (target) this.stateChanges.stateChangeStart(target);
      } else if (event instanceof NavigationEnd && target) {
        this.stateChanges.stateChangeSuccess(target);
      } else if (event instanceof NavigationError && target) {
        this.stateChanges.stateChangeError(target);
      }
    });
  }
}
