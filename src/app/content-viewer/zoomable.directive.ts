import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import Panzoom from '@panzoom/panzoom';

/** `zoomable`: the element grows with a pinch (or the wheel) and moves with a drag inside its parent. */
@Directive({ selector: '[hdZoomable]' })
export class Zoomable {
  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const panzoom = Panzoom(element, { maxScale: 6, minScale: 1, panOnlyWhenZoomed: true });
      const parent = element.parentElement;
      const zoomWithWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
      parent?.addEventListener('wheel', zoomWithWheel);
      destroyRef.onDestroy(() => {
        parent?.removeEventListener('wheel', zoomWithWheel);
        panzoom.destroy();
      });
    });
  }
}
