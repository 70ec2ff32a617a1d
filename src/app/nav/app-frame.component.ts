import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterOutlet } from '@angular/router';

/** The signed-in frame around the app's screens. */
@Component({
  selector: 'hd-app-frame',
  imports: [RouterOutlet, MatToolbarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-toolbar color="primary" class="app-toolbar"><span>Halden</span></mat-toolbar>
    <main class="frame-content"><router-outlet /></main>
  `,
})
export class AppFrame {}
