/*
 * Keeps its host element painted with the stored logo. Construction and each
 * 'feedProfileImages:downloaded' event take the same path: ask BrandImages for an address, let
 * only the newest answer through, and write it as an inline style.
 */
import { DestroyRef, Directive, ElementRef, Renderer2, inject } from '@angular/core';
import { AppEvents } from '../halden-core/app-events';
import { BrandImages } from './brand-images.service';
import { latestOnly } from './latest-only';

/** The company's logo as its element's background picture, chosen again whenever the profile images are stored. */
@Directive({ selector: '[logoImageBackground]' })
export class LogoImageBackground {
  private readonly element = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly images = inject(BrandImages);
  private readonly choose = latestOnly(() => this.images.logoUrl());

  constructor() {
    inject(AppEvents).on('feedProfileImages:downloaded', () => this.showLogo(), inject(DestroyRef));
    this.showLogo();
  }

  private showLogo(): void {
    void this.choose((url) => {
      // JSON.stringify quotes the address, so a space or parenthesis in it cannot end url(…)
      // early. With no address, the picture set earlier stays.
      if (url) this.renderer.setStyle(this.element, 'background-image', `url(${JSON.stringify(url)})`);
    });
  }
}
