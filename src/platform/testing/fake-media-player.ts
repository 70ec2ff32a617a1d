import { Injectable } from '@angular/core';
import { MediaPlayer } from '../media-player';

export interface Playback {
  kind: 'audio' | 'video';
  url: string;
  close(): void;
}

/** Records what was played; each playback stays open until a test calls its `close`. */
@Injectable()
export class FakeMediaPlayer extends MediaPlayer {
  readonly played: Playback[] = [];

  playAudio(url: string): Promise<void> {
    return this.play('audio', url);
  }

  playVideo(url: string): Promise<void> {
    return this.play('video', url);
  }

  private play(kind: Playback['kind'], url: string): Promise<void> {
    return new Promise((close) => this.played.push({ kind, url, close }));
  }
}
