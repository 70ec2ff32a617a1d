import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Rgb, cssRgb, readableShadeOn, readableTextOn, rgbOf } from './readable-text-colour';

/**
 * The surfaces under text in the company colour where its contrast is least: in the light theme
 * the grey of a filled field (its focused label), in the dark theme the lightest container.
 */
const LIGHT_SURFACE: Rgb = [224, 226, 236];
const DARK_SURFACE: Rgb = [51, 53, 58];

/**
 * The company's `primaryColor` as the Material theme's primary colour, so that bars, icons,
 * badges and progress indicators take it on, in the light and the dark theme alike. Text and
 * icons on it take light or dark, whichever is readable; text in it takes a readable shade. Set on the page root because dialogs
 * and toasts live outside the screens.
 */
@Injectable({ providedIn: 'root' })
export class BrandColour {
  private readonly document = inject(DOCUMENT);
  private readonly root = this.document.documentElement;

  apply(colour: string | undefined): void {
    const rgb = colour ? this.rgbOf(colour) : undefined;
    if (!colour || !rgb) {
      this.reset();
      return;
    }
    this.root.style.setProperty('--mat-sys-primary', colour);
    this.root.style.setProperty('--mat-sys-on-primary', readableTextOn(rgb));
    // Text in the company colour on the page (text buttons, focused field labels) takes a shade of
    // it that reads on the theme's surface.
    const onLight = cssRgb(readableShadeOn(LIGHT_SURFACE, rgb));
    const onDark = cssRgb(readableShadeOn(DARK_SURFACE, rgb));
    this.root.style.setProperty('--hd-primary-text', `light-dark(${onLight}, ${onDark})`);
  }

  reset(): void {
    for (const name of ['--mat-sys-primary', '--mat-sys-on-primary', '--hd-primary-text']) this.root.style.removeProperty(name);
  }

  /**
   * The colour comes from the service: only what the browser reads as a colour is used. The
   * browser writes hexadecimal and rgb() colours back as rgb(); a named colour needs a look at
   * the computed style of an element that carries it.
   */
  private rgbOf(value: string): Rgb | undefined {
    const probe = this.document.createElement('span');
    probe.style.color = value;
    if (probe.style.color === '') return undefined;
    const written = rgbOf(probe.style.color);
    if (written) return written;
    this.document.body.append(probe);
    const computed = rgbOf(this.document.defaultView?.getComputedStyle(probe).color ?? '');
    probe.remove();
    return computed;
  }
}
