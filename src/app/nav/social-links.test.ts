/*
 * Checks which social links are shown for a stored profile and which addresses reach the in-app
 * browser. The browser is a fake that records each call, so the tests compare its full list of
 * openings.
 */
import { TestBed } from '@angular/core/testing';
import { setUpFrameTestBed } from '../../testing/frame-test-bed';
import { SocialLinks } from './social-links';

describe('SocialLinks', () => {
  it('shows the links of the stored profile, and none of a profile without a list', async () => {
    const linkedIn = { provider: 'LinkedIn', url: 'https://www.linkedin.com/company/x' };
    // The second profile holds a text where a list belongs. Loading it after the first shows that
    // the earlier links are replaced by undefined, not kept.
    await setUpFrameTestBed({}, {
      records: { contentfeedprofile: [{ _id: 'p1', socialLinks: [linkedIn] }, { _id: 'p2', socialLinks: 'none' }] },
      providers: [SocialLinks],
    });
    const social = TestBed.inject(SocialLinks);
    await social.load({ _id: 'p1' });
    expect(social.links()).toEqual([linkedIn]);
    await social.load({ _id: 'p2' });
    expect(social.links()).toBeUndefined();
  });

  it('opens social links in the in-app browser, and only web addresses', async () => {
    const { platform } = await setUpFrameTestBed({}, { providers: [SocialLinks] });
    const social = TestBed.inject(SocialLinks);
    // Of the four addresses only the https one opens; the script, the ftp address and the missing
    // one are dropped, which leaves a single entry in the list.
    for (const url of ['https://www.linkedin.com/company/x', 'javascript:alert(1)', 'ftp://example.test/', undefined]) social.showSocial(url);
    await Promise.resolve();
    expect(platform.inAppBrowser.opened).toEqual([
      { url: 'https://www.linkedin.com/company/x', target: '_blank', options: 'location=yes,enableViewportScale=yes' },
    ]);
  });
});
