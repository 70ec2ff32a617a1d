/*
 * Plays one audio or video address inside a dialog, leaving playback and seeking to the browser's
 * media element. The dialog data picks the element: "video" gives a video element, the other kind
 * an audio element, and both start by themselves where the browser allows it. An error event from
 * either one shows the alert above the player, which stays in place. View encapsulation is off
 * because the styles also have to reach the dialog surface around this component.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MediaPlayerData } from './media-player-data';

/** Full-screen playback on HTML5 media, with the browser's own controls for seeking. */
@Component({
  selector: 'hd-media-player',
  imports: [MatButtonModule, MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <button type="button" mat-icon-button class="hd-media-close" aria-label="Close" (click)="close()">
      <mat-icon svgIcon="close" />
    </button>
    @if (failed()) {
      <p class="hd-media-problem" role="alert">The media could not be played.</p>
    }
    @if (data.kind === 'video') {
      <video class="hd-media" controls autoplay playsinline [src]="data.url" aria-label="Video" (error)="failed.set(true)"></video>
    } @else {
      <audio class="hd-media" controls autoplay [src]="data.url" aria-label="Audio" (error)="failed.set(true)"></audio>
    }
  `,
  styles: `
    .hd-full-screen-dialog .mat-mdc-dialog-surface {
      border-radius: 0;
    }
    /* Outranks the dialog's own "display: contents" for the component it holds. */
    .hd-full-screen-dialog hd-media-player {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: #000;
      --mat-icon-color: #fff;
    }
    .hd-media-close {
      position: absolute;
      top: 4px;
      left: 4px;
      z-index: 1;
    }
    video.hd-media {
      width: 100%;
      max-height: 100%;
    }
    audio.hd-media {
      width: calc(100% - 32px);
    }
    .hd-media-problem {
      color: #fff;
      padding: 0 16px;
    }
  `,
})
export class MediaPlayerComponent {
  protected readonly data = inject<MediaPlayerData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef);
  /**
   * Set by the media element's error event and not reset, so the message stays until the dialog
   * closes. As a signal read in the template, it refreshes the view under OnPush.
   */
  protected readonly failed = signal(false);

  protected close(): void {
    this.dialogRef.close();
  }
}
