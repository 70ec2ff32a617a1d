import { DialogPosition } from '@angular/material/dialog';

/** Below the tapped row in the upper half of the screen, above it in the lower half. */
export function menuPosition(row: Element | null, viewportHeight: number): DialogPosition {
  if (!row) return {};
  const { top, bottom } = row.getBoundingClientRect();
  return bottom < viewportHeight / 2
    ? { top: `${Math.round(bottom)}px` }
    : { bottom: `${Math.max(0, Math.round(viewportHeight - top))}px` };
}
