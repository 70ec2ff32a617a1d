import { Injectable, inject } from '@angular/core';
import { MediaPlayer } from '../media-player';
import { WebMediaPlayer } from '../web-view/web-media-player';
import { CONVERT_FILE_SRC } from './device-service-plugins';

/**
 * The web view's own player. The audio item arrives as the file's file:// URI, which the web
 * view cannot load; it plays through the web view's file server instead.
 */
@Injectable()
export class NativeMediaPlayer extends MediaPlayer {
  private readonly player = inject(WebMediaPlayer);
  private readonly convertFileSrc = inject(CONVERT_FILE_SRC);

  playAudio(url: string): Promise<void> {
    return this.player.playAudio(this.loadable(url));
  }

  playVideo(url: string): Promise<void> {
    return this.player.playVideo(this.loadable(url));
  }

  private loadable(url: string): string {
    return url.startsWith('file:') ? this.convertFileSrc(url) : url;
  }
}
