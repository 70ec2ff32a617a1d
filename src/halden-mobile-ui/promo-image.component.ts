/*
 * Shows the promo picture and reports when it has loaded. Construction and each
 * 'feedProfileImages:downloaded' event start a lookup, whose newest answer goes into `source`. The
 * template renders an image from it, and that image's load event sets the bar's height and leads
 * to 'promoImage:loaded'.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';
import { AppEvents } from '../halden-core/app-events';
import { BrandImages } from './brand-images.service';
import { latestOnly } from './latest-only';

/** The company's promo picture in a bar of its own, at full width; "promoImage:loaded" follows each load. */
@Component({
  selector: 'hd-promo-image',
  imports: [MatToolbarModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-toolbar class="promo-image" [style.min-height.px]="shownHeight()">
      @if (source(); as src) {
        <img [src]="src" alt="" (load)="pictureLoaded($event)" />
      }
    </mat-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .promo-image {
      height: auto;
      padding: 0;
      background: var(--mat-sys-surface-container);
    }
    img {
      display: block;
      width: 100%;
      height: auto;
      /*
       * The picture keeps its proportions and is never cropped. On a wide window a full-width
       * picture would push the content off the screen, so there it stops at 30% of the height,
       * whole and centred on the bar.
       */
      max-height: 30vh;
      object-fit: contain;
    }
    /* A phone held sideways keeps its little height for the content. */
    @media (orientation: landscape) and (max-width: 667px) {
      :host {
        display: none;
      }
    }
  `,
})
export class PromoImage {
  private readonly events = inject(AppEvents);
  private readonly images = inject(BrandImages);
  /**
   * Built once per component, since the wrapper holds the ticket count: with lookups 1 and 2 under
   * way, the answer to 1 is dropped even if it arrives last.
   */
  private readonly choose = latestOnly(() => this.images.promoUrl());
  protected readonly source = signal<string | undefined>(undefined);
  /**
   * Undefined until the first load, so no inline min-height is set before then.
   */
  protected readonly shownHeight = signal<number | undefined>(undefined);

  constructor() {
    this.events.on('feedProfileImages:downloaded', () => this.chooseSource(), inject(DestroyRef));
    this.chooseSource();
  }

  protected pictureLoaded(event: globalThis.Event): void {
    // The rendered height, after the 30vh cap: at most 240 in a window 800 px high, however tall
    // the file is.
    this.shownHeight.set((event.target as HTMLImageElement).offsetHeight);
    // Emitting from a later task keeps listeners from running inside this handler, where the new
    // height is set but not yet rendered.
    setTimeout(() => this.events.emit('promoImage:loaded'), 0);
  }

  private chooseSource(): void {
    // An undefined address removes the image. An unchanged one leaves the signal as it is, so no
    // new load follows.
    void this.choose((url) => this.source.set(url));
  }
}
