import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

export interface PromoImageFilters extends BaseHarnessFilters {
  pictureUrl?: string | RegExp;
}

/** The promo bar; its picture is decorative, so it is found as the bar's image. */
export class PromoImageHarness extends ComponentHarness {
  static hostSelector = 'hd-promo-image';
  private readonly picture = this.locatorForOptional('img');

  static with(options: PromoImageFilters = {}): HarnessPredicate<PromoImageHarness> {
    return new HarnessPredicate(PromoImageHarness, options).addOption('pictureUrl', options.pictureUrl, async (promo, url) =>
      HarnessPredicate.stringMatches((await promo.getPictureUrl()) ?? null, url),
    );
  }

  /** Undefined until a picture is chosen. */
  async getPictureUrl(): Promise<string | undefined> {
    return (await (await this.picture())?.getAttribute('src')) ?? undefined;
  }

  /** Fires the picture's load event, as the browser does once the file is read. */
  async finishLoading(): Promise<void> {
    const picture = await this.picture();
    if (!picture) throw new Error('the promo bar shows no picture yet');
    await picture.dispatchEvent('load');
  }
}
