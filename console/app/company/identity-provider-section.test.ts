/*
 * Runs the identity provider section against a stubbed service. The page tests open the section,
 * answer its first GET, then drive it through the harness and answer the requests it sends. A
 * request can be answered only after the press that causes it, so the order of the steps matters.
 * The last table checks the domain parser alone, without a page.
 */
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../../testing/console-test-bed';
import { IdentityProviderSectionHarness } from './identity-provider-section.harness';
import { IdentityProviderSection, emailDomainList } from './identity-provider-section.component';

const url = '/api/publish/company/identity-provider';
/**
 * Tells by hasClientSecret that a secret is set, without holding the secret; the hint and the
 * empty field are checked against this.
 */
const stored = {
  issuer: 'https://id.brenmoor.example',
  clientId: 'halden',
  employeeClaim: 'employee_id',
  passwordsAllowed: false,
  emailDomains: ['brenmoor.example'],
  hasClientSecret: true,
};

/**
 * Returns only once the opening GET is answered; a 404 here plays a company with no provider.
 */
async function openSection(answer: unknown, status = 200) {
  const opened = await openConsolePage(IdentityProviderSection, IdentityProviderSectionHarness);
  await opened.service.answer('GET', url, answer, status);
  return opened;
}

describe('the identity provider section', () => {
  // In the first row the empty object spreads to nothing, so the expected PUT body has no
  // clientSecret key; in the second it has one.
  it.each([
    ['keeps the stored secret when its field is left empty', '', {}],
    ['sends a secret entered anew', 's3cret', { clientSecret: 's3cret' }],
  ])(
    'shows the stored provider with "A secret is set" and never a secret; %s',
    async (_case, entered, secret) => {
      const { page, service, notice } = await openSection(stored);
      expect(await page.getValue('Issuer')).toBe('https://id.brenmoor.example');
      expect(await page.getValue('Client secret')).toBe('');
      expect(await page.getHints('Client secret')).toEqual([
        'A secret is set; leave empty to keep it',
      ]);
      if (entered) await page.fill('Client secret', entered);
      await page.fill('E-mail domains', 'Brenmoor.example, @ostvik.example');
      await page.press('Save identity provider');
      const saved = await service.answer('PUT', url, {
        ...stored,
        emailDomains: ['brenmoor.example', 'ostvik.example'],
      });
      // The flag hasClientSecret must not travel back: toEqual would fail on the extra key.
      expect(saved.request.body).toEqual({
        issuer: 'https://id.brenmoor.example',
        clientId: 'halden',
        ...secret,
        employeeClaim: 'employee_id',
        emailDomains: ['brenmoor.example', 'ostvik.example'],
        passwordsAllowed: false,
      });
      expect(await notice()).toBe('Identity provider saved.');
      expect(await page.getValue('Client secret')).toBe('');
    },
  );

  it('starts empty for a company without one, asks for the fields, and offers no removal', async () => {
    const { page, service } = await openSection({ message: 'Not Found' }, 404);
    expect(await page.hasButton('Remove identity provider')).toBe(false);
    await page.press('Save identity provider');
    expect(await page.getErrors('Client secret')).toEqual(['Enter the client secret.']);
    service.verify();
  });

  it('removes the provider', async () => {
    const { page, service, notice } = await openSection(stored);
    await page.press('Remove identity provider');
    await service.answer('DELETE', url, {});
    expect(await notice()).toBe('Identity provider removed: employees sign in with passwords.');
    expect(await page.getValue('Issuer')).toBe('');
  });

  // The last row mixes semicolon, line break and comma as separators, and shows blanks trimmed,
  // capitals lowered and empty pieces dropped.
  it.each([
    ['', []],
    ['a.example', ['a.example']],
    [' A.example ;b.example\nc.example,, ', ['a.example', 'b.example', 'c.example']],
  ])('reads the domains %j as %j', (text, domains) => {
    expect(emailDomainList(text)).toEqual(domains);
  });
});
