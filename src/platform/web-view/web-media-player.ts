/*
 * Both public calls hand a kind and a URL to one private method, which opens a dialog around the
 * player component and waits until it closes.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LazyMaterial } from '../lazy-material';
import { MediaPlayer } from '../media-player';
import { fullScreenDialog } from './full-screen-dialog';
import { MediaPlayerData } from './media/media-player-data';

/** The full-screen HTML5 player, loaded on first use; each call resolves when its player closes. */
@Injectable({ providedIn: 'root' })
export class WebMediaPlayer extends MediaPlayer {
  private readonly material = inject(LazyMaterial);

  playAudio(url: string): Promise<void> {
    return this.play({ kind: 'audio', url });
  }

  playVideo(url: string): Promise<void> {
    return this.play({ kind: 'video', url });
  }

  private async play(data: MediaPlayerData): Promise<void> {
    // The dialog service and the component load side by side, so the wait is for the slower one;
    // if either load fails, the call rejects before a dialog opens.
    const [dialog, { MediaPlayerComponent }] = await Promise.all([this.material.dialog(), import('./media/media-player.component')]);
    const player = dialog.open(MediaPlayerComponent, fullScreenDialog(data, data.kind === 'video' ? 'Video player' : 'Audio player'));
    await firstValueFrom(player.afterClosed());
  }
}
