import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, ViewTransitionInfo } from '@angular/router';

/** The component that fills the page's top view for a route tree: the frame, or the screen itself. */
function topViewOf(root: ActivatedRouteSnapshot): unknown {
  return root.firstChild?.routeConfig ?? null;
}

/**
 * Screen changes slide through the View Transitions API. The page's top view slides as a whole
 * only when its screen (or frame) changes; inside a frame only the frame's content view slides,
 * which carries the transition name "frame-content". The direction comes from the body mark.
 */
export function markScreenTransition(info: ViewTransitionInfo): void {
  const root = inject(DOCUMENT).documentElement;
  const topChanged = topViewOf(info.from) !== topViewOf(info.to);
  root.classList.toggle('top-view-change', topChanged);
  info.transition.finished.finally(() => root.classList.remove('top-view-change')).catch(() => undefined);
}
