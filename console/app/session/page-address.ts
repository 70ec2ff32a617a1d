import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** The console page's own address, which a sign-in through the company's provider leaves. */
export const PAGE_ADDRESS = new InjectionToken<Pick<Location, 'assign'>>('page address', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location,
});
