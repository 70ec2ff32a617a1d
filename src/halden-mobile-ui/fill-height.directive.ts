import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { AppEventName, AppEvents } from '../halden-core/app-events';
import { MediaQuery } from '../platform/media-query';

/**
 * Makes its element end at the bottom of the window: its height is the window's inner height
 * less its offset from the top of its positioned container. Measured again on every resize and
 * whenever the bus event `recalcEventName` arrives.
 */
@Directive({ selector: '[fillHeight]' })
export class FillHeight {
  readonly recalcEventName = input<AppEventName | undefined>(undefined);

  private readonly element = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly view = inject(DOCUMENT).defaultView;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const events = inject(AppEvents);
    const resizes = inject(MediaQuery).resize$.subscribe(() => this.fill());
    destroyRef.onDestroy(() => resizes.unsubscribe());
    // After the first render the offset is read in the read phase, before any directive writes,
    // so the page lays out once for all of them rather than once per write.
    afterNextRender({
      earlyRead: () => this.measure(),
      write: (height) => {
        this.apply(height);
        const eventName = this.recalcEventName();
        if (eventName) events.on(eventName, () => this.fill(), destroyRef);
      },
    });
  }

  private fill(): void {
    this.apply(this.measure());
  }

  private measure(): number | undefined {
    return this.view ? Math.max(0, this.view.innerHeight - this.element.offsetTop) : undefined;
  }

  private apply(height: number | undefined): void {
    if (height !== undefined) this.element.style.height = `${height}px`;
  }
}
