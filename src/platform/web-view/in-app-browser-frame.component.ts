import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatToolbarModule } from '@angular/material/toolbar';
import { DomSanitizer } from '@angular/platform-browser';
import { InAppBrowserOptions } from '../in-app-browser';
import { BROWSER_WINDOW } from './browser-globals';

export interface InAppBrowserFrameData {
  url: string;
  options: InAppBrowserOptions;
}

/**
 * An outside page in a frame over the app. Every page runs without an origin of its own (no
 * "allow-same-origin"): an outside page may redirect, or be sent by its own script, to an
 * address of the app's origin at any time, and with its scripts and that origin together it
 * could read the app's storage. A page that needs its origin (or refuses to be framed) opens
 * in a new tab from the bar.
 */
@Component({
  selector: 'hd-in-app-browser-frame',
  imports: [MatToolbarModule, MatButtonModule, MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-toolbar class="bar">
      <button type="button" mat-icon-button aria-label="Close" (click)="close()">
        <mat-icon svgIcon="close" />
      </button>
      <span class="address">{{ data.options.location ? data.url : '' }}</span>
      <button type="button" mat-icon-button aria-label="Open in a new tab" (click)="openInTab()">
        <mat-icon svgIcon="language" />
      </button>
    </mat-toolbar>
    <iframe class="page" title="Web page" [src]="source" sandbox="allow-scripts allow-forms allow-popups" referrerpolicy="no-referrer"></iframe>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .bar {
      flex: none;
      --mat-toolbar-standard-height: 48px;
      --mat-toolbar-mobile-height: 48px;
    }
    .address {
      flex: 1;
      overflow: hidden;
      text-overflow: ellipsis;
      font: var(--mat-sys-body-small);
    }
    .page {
      flex: 1;
      width: 100%;
      border: 0;
      background: #fff;
    }
  `,
})
export class InAppBrowserFrame {
  protected readonly data = inject<InAppBrowserFrameData>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<InAppBrowserFrame>);
  private readonly window = inject(BROWSER_WINDOW);
  // The port admits only http(s) addresses, which the caller has checked against its allowlist.
  protected readonly source = inject(DomSanitizer).bypassSecurityTrustResourceUrl(this.data.url);

  protected close(): void {
    this.ref.close();
  }

  protected openInTab(): void {
    this.window.open(this.data.url, '_blank', 'noopener');
    this.ref.close();
  }
}
