import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

/** The page body, which carries the direction mark of screen changes. */
export function pageBody(): HTMLElement {
  return inject(DOCUMENT).body;
}
