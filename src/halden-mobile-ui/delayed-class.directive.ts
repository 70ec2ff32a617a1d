/*
 * Reads its inputs once after the first render and starts a single timer, so later input changes
 * have no effect.
 */
import { DestroyRef, Directive, ElementRef, Renderer2, afterNextRender, inject, input } from '@angular/core';

const DEFAULT_DELAY_MS = 2000;

/** Adds a class to its element once, after `duration` seconds (2 when not given). */
@Directive({ selector: '[delayedClass]' })
export class DelayedClass {
  readonly delayedClass = input('');
  readonly duration = input<string | number | undefined>(undefined);

  constructor() {
    const element = inject(ElementRef<HTMLElement>).nativeElement;
    const renderer = inject(Renderer2);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const className = this.delayedClass();
      if (!className) return;
      const duration = this.duration();
      // An empty string needs its own test because Number('') is 0, which would mean no delay.
      // "0.5" gives 500 ms.
      const delay = duration === undefined || duration === '' ? DEFAULT_DELAY_MS : Number(duration) * 1000;
      // Text that is not a number, such as "abc", becomes NaN and falls back to 2000 ms.
      const timer = setTimeout(() => renderer.addClass(element, className), Number.isFinite(delay) ? delay : DEFAULT_DELAY_MS);
      destroyRef.onDestroy(() => clearTimeout(timer));
    });
  }
}
