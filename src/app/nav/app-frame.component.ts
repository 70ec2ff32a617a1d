/*
 * Displays the signed-in frame and leaves its data and actions to `NavController`. The controller
 * and the frame's pieces are provided on the component, so each frame gets its own set, created
 * and destroyed with it. The class itself adds only what the template needs besides: the social
 * pictures and the text for the last sync.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterOutlet } from '@angular/router';
import { ConnectionState } from '../../halden-mobile-ui/connection-state.service';
import { FillHeight } from '../../halden-mobile-ui/fill-height.directive';
import { lastUpdatedText } from '../../halden-mobile-ui/last-updated';
import { LogoImageBackground } from '../../halden-mobile-ui/logo-image-background.directive';
import { OfflineBar } from '../../halden-mobile-ui/offline-bar.component';
import { onLaterTask } from '../../halden-mobile-ui/on-later-task';
import { PromoImage } from '../../halden-mobile-ui/promo-image.component';
import { FRAME_PIECES, NavController } from './nav-controller';

/** Social pictures are shipped for these providers; their file names are the lower-case names. */
export function socialPicture(provider: string | undefined): string | undefined {
  const name = provider?.toLowerCase();
  // Only letters and underscores pass, so a name with a dot, slash, digit or space gives no path:
  // "LinkedIn" becomes `assets/images/linkedin.png`, "my site" gives undefined, and so does an
  // empty name.
  return name && /^[a-z_]+$/.test(name) ? `assets/images/${name}.png` : undefined;
}

/** The signed-in frame: toolbar, promo picture, content area, navigation drawer and alerts drawer. */
@Component({
  selector: 'hd-app-frame',
  imports: [
    RouterOutlet,
    MatToolbarModule,
    MatSidenavModule,
    MatListModule,
    MatIconModule,
    MatButtonModule,
    LogoImageBackground,
    OfflineBar,
    PromoImage,
    FillHeight,
  ],
  providers: [...FRAME_PIECES, NavController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-frame.component.html',
  styleUrl: './app-frame.component.scss',
})
export class AppFrame {
  /**
   * Injecting the controller also starts it: its constructor loads the user and opens a waiting
   * push deep link.
   */
  protected readonly ctrl = inject(NavController);
  /**
   * A template reaches only members of its class, so the function is repeated here as a field.
   */
  protected readonly socialPicture = socialPicture;
  private readonly connection = inject(ConnectionState);
  /**
   * Worked out again when the time of the last sync changes.
   */
  protected readonly lastUpdated = computed(() => lastUpdatedText(this.connection.lastSynced()));
  protected readonly contentShown = onLaterTask();
}
