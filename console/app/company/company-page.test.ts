/*
 * Drives the company page through its harness against scripted service answers. Each test opens
 * the page with its GET answers, acts by visible labels, and then answers or refuses the PATCH
 * that a save sends. What is checked is the request body, the text on the page, the notice and the
 * session's company. The answer has to be given before the notice is read, because the page waits
 * for it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { CompanyAnswer } from '../api/records';
import { ConsoleSession } from '../session/console-session.service';
import { brenmoor, openConsolePage } from '../../testing/console-test-bed';
import { CompanyPage } from './company-page.component';
import { CompanyPageHarness } from './company-page.harness';

const companyUrl = '/api/publish/company';
/**
 * The profile is spread again inside, so the fixture's other profile fields, such as the name and
 * the colour, survive beside the three set here.
 */
const stored: CompanyAnswer = {
  ...brenmoor,
  profile: {
    ...brenmoor.profile,
    longName: 'Brenmoor Shipping AS',
    contactInfo: { city: 'Bergen' },
    privacyPolicy: '<p>We keep little.</p>',
  },
};

const noProvider = {
  issuer: '',
  clientId: '',
  employeeClaim: '',
  passwordsAllowed: true,
  emailDomains: [],
  hasClientSecret: false,
};

/**
 * Two answers are needed because the identity provider section inside the page loads its own data
 * when it starts.
 */
const openCompany = () =>
  openConsolePage(CompanyPage, CompanyPageHarness, {
    answers: [
      ['GET', companyUrl, stored],
      ['GET', `${companyUrl}/identity-provider`, noProvider],
    ],
  });

describe('the company page', () => {
  it('fills the form from the service, with the zone and the contact details', async () => {
    const { page } = await openCompany();
    expect(await page.getValue('Name')).toBe('Brenmoor');
    expect(await page.getValue('Full name')).toBe('Brenmoor Shipping AS');
    expect(await page.getValue('Time zone of event times')).toBe('Europe/Oslo');
    expect(await page.getValue('city')).toBe('Bergen');
    expect(await page.getPolicyPreview()).toBe('<p>We keep little.</p>');
  });

  // The first pattern ends in $, so it also proves that no warning follows a ratio of 7.8, which
  // is above 4.5. At 1.2 the warning must appear, and a text that is no hex colour gives no line
  // at all.
  it.each([
    ['#0b5394', /^Contrast of white text on this colour: 7\.8:1$/],
    ['#ffeb3b', /^Contrast of white text on this colour: 1\.2:1 \(too low/],
    ['yellow', undefined],
  ])('rates white text on %s before it is saved', async (colour, rating) => {
    const { page } = await openCompany();
    await page.fill('Primary colour', colour);
    const contrast = await page.getContrast();
    if (rating) expect(contrast).toMatch(rating);
    else expect(contrast).toBeNull();
  });

  it('sends nothing while the colour is not #rrggbb', async () => {
    const { page, service } = await openCompany();
    await page.fill('Primary colour', 'yellow');
    await page.press('Save company');
    expect(await page.getErrors('Primary colour')).toEqual(['A colour as #rrggbb.']);
    service.verify();
  });

  // The expected markup shows how the formats nest: the heading replaces the paragraph, and the
  // link encloses the bold text. The same string is expected in the preview and in the request, so
  // the sanitiser must leave the editor's own output unchanged.
  it('edits the policy as formatted text and sends what the editor makes', async () => {
    const { page, service } = await openCompany();
    expect(await page.getPolicyText()).toBe('<p>We keep little.</p>');
    await page.selectWholePolicy();
    await page.press('Bold');
    expect(await page.isPressed('Bold')).toBe(true);
    await page.press('Heading');
    await page.fill('Link address', 'mailto:privacy@brenmoor.example');
    await page.press('Link');
    const made =
      '<h2><a href="mailto:privacy@brenmoor.example"><strong>We keep little.</strong></a></h2>';
    expect(await page.getPolicyPreview()).toBe(made);
    await page.press('Save company');
    const sent = await service.answer('PATCH', companyUrl, stored);
    expect(sent.request.body).toMatchObject({ privacyPolicy: made });
  });

  // The two views treat old markup differently. The preview only has to lose the handler and the
  // script, while the editor's text is compared exactly and keeps nothing but the heading.
  it('previews a policy stored before the editor without its scripts', async () => {
    const policy = '<h3>Our policy</h3><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const { page } = await openConsolePage(CompanyPage, CompanyPageHarness, {
      answers: [['GET', companyUrl, { ...stored, profile: { ...stored.profile, privacyPolicy: policy } }]],
    });
    expect(await page.getPolicyPreview()).not.toMatch(/onerror|script/);
    expect(await page.getPolicyText()).toBe('<h3>Our policy</h3>');
  });

  // Plain http: is refused along with the script and data addresses. The policy must stay as it
  // was, without a half-made link.
  it.each(['javascript:alert(1)', 'http://brenmoor.example', 'data:text/html,x'])(
    'refuses to link to %s',
    async (address) => {
      const { page } = await openCompany();
      await page.selectWholePolicy();
      await page.fill('Link address', address);
      await page.press('Link');
      expect(await page.getErrors('Link address')).toEqual(['A link starts with https: or mailto:']);
      expect(await page.getPolicyText()).toBe('<p>We keep little.</p>');
    },
  );

  it("saves the form and takes the service's answer as the company", async () => {
    const { page, service, notice } = await openCompany();
    await page.fill('Name', 'Brenmoor Group');
    await page.press('Save company');
    const saved = { ...stored, profile: { ...stored.profile, name: 'Brenmoor Group' } };
    const sent = await service.answer('PATCH', companyUrl, saved);
    // The phone has no stored value, yet it is sent as '': the form has a control for each contact
    // field and sends them all.
    expect(sent.request.body).toMatchObject({
      name: 'Brenmoor Group',
      timeZone: 'Europe/Oslo',
      primaryColor: '#0b5394',
      contactInfo: expect.objectContaining({ city: 'Bergen', phone: '' }),
    });
    expect(await notice()).toBe('Company saved: the apps show it at their next sync.');
    // The session must hold the service's answer itself, not values put together from the form.
    expect(TestBed.inject(ConsoleSession).company()).toEqual(saved);
  });

  it('asks for the policy to be accepted again only with the save it was checked for', async () => {
    const { page, service } = await openCompany();
    const again = 'Ask every employee to accept it again at their next start';
    await page.check(again);
    await page.press('Save company');
    const first = await service.answer('PATCH', companyUrl, stored);
    expect(first.request.body).toMatchObject({ askToAcceptPolicyAgain: true });
    // The box is cleared by the successful save alone; nobody unticks it. The second request then
    // carries an explicit false.
    expect(await page.isChecked(again)).toBe(false);
    await page.press('Save company');
    const second = await service.answer('PATCH', companyUrl, stored);
    expect(second.request.body).toMatchObject({ askToAcceptPolicyAgain: false });
  });

  it("shows the service's reason when it refuses", async () => {
    const { page, service, notice } = await openCompany();
    await page.fill('Time zone of event times', 'Europe/Atlantis');
    await page.press('Save company');
    await service.refuse('PATCH', companyUrl, 'Unknown time zone: Europe/Atlantis');
    expect(await notice()).toBe('Unknown time zone: Europe/Atlantis');
    // A refusal throws before the session is set, so the company stays as it was loaded.
    expect(TestBed.inject(ConsoleSession).company()).toEqual(stored);
  });
});
