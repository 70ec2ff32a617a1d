/*
 * Tests PromoImage through its harness, with BrandImages replaced by a stub whose address can be
 * changed. Tests cause a change by emitting an app event or firing the picture's load event, then
 * wait with settle() before checking the outcome.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../halden-core/app-events';
import { settle, setUpSessionTestBed } from '../testing/session-test-bed';
import { BrandImages } from './brand-images.service';
import { PromoImage } from './promo-image.component';
import { PromoImageHarness } from './promo-image.harness';

/**
 * The harness loader searches below the fixture's root element, so the promo bar has to be a child
 * of some host to be found.
 */
@Component({ imports: [PromoImage], template: '<hd-promo-image />' })
class FrameTop {}

async function showPromo(firstUrl: string) {
  let url = firstUrl;
  // The stub reads `url` at each call, so setUrl affects the next lookup and not the picture
  // already shown.
  await setUpSessionTestBed({}, { providers: [{ provide: BrandImages, useValue: { promoUrl: async () => url } }] });
  const fixture = TestBed.createComponent(FrameTop);
  await settle();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  return { promo: await loader.getHarness(PromoImageHarness), loader, setUrl: (next: string) => (url = next) };
}

describe('promoImage', () => {
  it('shows the chosen picture and changes to the new one once the profile images are downloaded', async () => {
    const { promo, setUrl } = await showPromo('assets/images/default_promo.png');
    expect(await promo.getPictureUrl()).toBe('assets/images/default_promo.png');

    setUrl('fake://data/content-feed-profiles/p1/promo.jpg');
    // The new address alone changes nothing on screen; this event makes the component ask again.
    TestBed.inject(AppEvents).emit('feedProfileImages:downloaded');
    await settle();
    expect(await promo.getPictureUrl()).toBe('fake://data/content-feed-profiles/p1/promo.jpg');
  });

  it('announces "promoImage:loaded" after the picture has loaded, not before', async () => {
    const { promo } = await showPromo('assets/images/default_promo.png');
    const loaded = vi.fn();
    TestBed.inject(AppEvents).on('promoImage:loaded', loaded);
    // Gives an announcement sent too early time to arrive, so that the next check would catch it.
    await settle();
    expect(loaded).not.toHaveBeenCalled();

    await promo.finishLoading();
    // The component announces from a zero-delay timer, so the count is read only after waiting.
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('is found by its picture', async () => {
    const { loader } = await showPromo('assets/images/default_promo.png');
    expect(await loader.getAllHarnesses(PromoImageHarness.with({ pictureUrl: /default_promo/ }))).toHaveLength(1);
    // The same bar must not match another address, which shows that the filter really compares.
    expect(await loader.getAllHarnesses(PromoImageHarness.with({ pictureUrl: /promo\.jpg$/ }))).toHaveLength(0);
  });
});
