/*
 * Checks that the faked media query is wired in through the platform providers.
 */
import { TestBed } from '@angular/core/testing';
import { injectFakePlatform, provideFakePlatform } from './provide-fake-platform';

describe('provideFakePlatform', () => {
  it('gives fresh fakes; the media query follows the width set', () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const { mediaQuery } = injectFakePlatform();
    let resizes = 0;
    mediaQuery.resize$.subscribe(() => resizes++);

    mediaQuery.resizeTo(599);
    const narrow = mediaQuery.matches('(min-width: 600px)');
    mediaQuery.resizeTo(600);

    // 599 misses the 600px minimum and 600 meets it, as the bound is inclusive; the count of 2
    // means one event per `resizeTo` and none on subscribing.
    expect([narrow, mediaQuery.matches('(min-width: 600px)'), resizes]).toEqual([false, true, 2]);
  });
});
