import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { MediaPlayer } from '../media-player';
import { fullScreenDialog } from './full-screen-dialog';
import { MediaPlayerData } from './media/media-player-data';

/** The full-screen HTML5 player, loaded on first use; each call resolves when its player closes. */
@Injectable({ providedIn: 'root' })
export class WebMediaPlayer extends MediaPlayer {
  private readonly dialog = inject(MatDialog);

  playAudio(url: string): Promise<void> {
    return this.play({ kind: 'audio', url });
  }

  playVideo(url: string): Promise<void> {
    return this.play({ kind: 'video', url });
  }

  private async play(data: MediaPlayerData): Promise<void> {
    const { MediaPlayerComponent } = await import('./media/media-player.component');
    const player = this.dialog.open(MediaPlayerComponent, fullScreenDialog(data, data.kind === 'video' ? 'Video player' : 'Audio player'));
    await firstValueFrom(player.afterClosed());
  }
}
